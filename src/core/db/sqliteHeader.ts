const MAGIC = 'SQLite format 3\0';
const HEADER_SIZE = 100;

const u16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

/**
 * Why SQLite would refuse these bytes as soon as it reads the file's header, before any table is read
 * ("file is not a database", or a file shorter than the pages its header counts), or null when the header
 * is sound. These are the checks SQLite makes when it first locks a file, in the same order; damage further
 * in is for the integrity check once the database is open. Empty bytes are a database never written.
 */
export function sqliteHeaderProblem(bytes: Uint8Array): string | null {
  if (bytes.length === 0) return null;
  if (bytes.length < HEADER_SIZE) return 'shorter than a header';
  for (let i = 0; i < MAGIC.length; i++) {
    if (bytes[i] !== MAGIC.charCodeAt(i)) return 'not a SQLite file';
  }
  // Byte 18 above 2 only makes the file read-only; byte 19 above 2 is a format SQLite does not read.
  if (bytes[19] > 2) return `file format ${bytes[19]}`;
  if (bytes[21] !== 64 || bytes[22] !== 32 || bytes[23] !== 32) return 'payload fractions';
  // 1 stands for 65536, which does not fit the two bytes.
  const raw = u16(bytes, 16);
  const pageSize = raw === 1 ? 65536 : raw;
  if ((pageSize & (pageSize - 1)) !== 0 || pageSize <= 256 || pageSize > 65536) {
    return `page size ${pageSize}`;
  }
  if (pageSize - bytes[20] < 480) return `reserved space ${bytes[20]}`;
  // The page count in the header counts only while its "valid for" number matches the change counter.
  const counted = u32(bytes, 28);
  const filePages = Math.ceil(bytes.length / pageSize);
  if (counted > 0 && u32(bytes, 24) === u32(bytes, 92) && counted > filePages) {
    return `${counted} pages counted, ${filePages} in the file`;
  }
  return null;
}

/** The stored value as bytes, or null when it is none (or not bytes). */
export function storedBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return null;
}

/**
 * True when the copy kept of the last save may stand in for a damaged file: it holds a database whose
 * header is sound, and is not the damaged file's own bytes (a copy made after the damage). Damage further
 * in shows when it is opened; being the same bytes as the file then, it is not kept a second time.
 */
export function standsInFor(copy: unknown, damaged: unknown): boolean {
  const c = storedBytes(copy);
  if (!c || c.length === 0 || sqliteHeaderProblem(c) !== null) return false;
  const d = storedBytes(damaged);
  if (!d || d.length !== c.length) return true;
  for (let i = 0; i < c.length; i++) if (c[i] !== d[i]) return true;
  return false;
}
