// AES-128 ECB encryption of many blocks as a small WebAssembly function, built here at start from its
// instructions: the same table-driven cipher as the script one, at about twice its speed on a picture
// upload, because WebAssembly reads its tables without the bounds checks of typed arrays. Only encryption
// goes this way (uploads are what is large); where WebAssembly is missing the caller keeps the script one.

const T_TABLES = 0; // T0..T3: 4 x 256 words
const S_TABLES = 4096; // the S-box placed in each byte of a word: 4 x 256 words
const ROUND_KEYS = 8192; // 44 words
const DATA = 8448; // the blocks, encrypted in place
const PAGE = 65536;

function tables(): { t: Uint32Array; s: Uint32Array; sbox: Uint8Array } {
  const sbox = new Uint8Array(256);
  const mul2 = (x: number) => ((x << 1) ^ (x & 0x80 ? 0x1b : 0)) & 0xff;
  const exp = new Uint8Array(256);
  const log = new Uint8Array(256);
  for (let i = 0, x = 1; i < 256; i++) {
    exp[i] = x;
    log[x] = i;
    x ^= mul2(x);
  }
  for (let i = 0; i < 256; i++) {
    const inv = i === 0 ? 0 : exp[(255 - log[i]) % 255];
    let s = inv;
    let x = inv;
    for (let k = 0; k < 4; k++) {
      x = ((x << 1) | (x >>> 7)) & 0xff;
      s ^= x;
    }
    sbox[i] = s ^ 0x63;
  }
  // Words are little-endian: a column's row 0 is its low byte.
  const t = new Uint32Array(1024);
  const s = new Uint32Array(1024);
  for (let i = 0; i < 256; i++) {
    const b = sbox[i];
    const w = (mul2(b) | (b << 8) | (b << 16) | ((mul2(b) ^ b) << 24)) >>> 0;
    for (let r = 0; r < 4; r++) {
      t[r * 256 + i] = ((w << (8 * r)) | (w >>> (32 - 8 * r))) >>> 0;
      s[r * 256 + i] = (b << (8 * r)) >>> 0;
    }
  }
  return { t, s, sbox };
}

function expandKey(key: Uint8Array, sbox: Uint8Array): Uint32Array {
  const rk = new Uint32Array(44);
  for (let i = 0; i < 4; i++)
    rk[i] = key[4 * i] | (key[4 * i + 1] << 8) | (key[4 * i + 2] << 16) | (key[4 * i + 3] << 24);
  let rcon = 1;
  for (let i = 4; i < 44; i++) {
    let w = rk[i - 1];
    if (i % 4 === 0) {
      w =
        sbox[(w >>> 8) & 255] |
        (sbox[(w >>> 16) & 255] << 8) |
        (sbox[w >>> 24] << 16) |
        (sbox[w & 255] << 24);
      w ^= rcon;
      rcon = ((rcon << 1) ^ (rcon & 0x80 ? 0x1b : 0)) & 0xff;
    }
    rk[i] = rk[i - 4] ^ w;
  }
  return rk;
}

// ---- the function's instructions ----

const leb = (n: number): number[] => {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n) b |= 0x80;
    out.push(b);
  } while (n);
  return out;
};
const sleb = (n: number): number[] => {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && !(b & 0x40)) || (n === -1 && b & 0x40)) return [...out, b];
    out.push(b | 0x80);
  }
};
const get = (l: number) => [0x20, ...leb(l)];
const set = (l: number) => [0x21, ...leb(l)];
const i32 = (n: number) => [0x41, ...sleb(n | 0)];
const load = (offset: number) => [0x28, 2, ...leb(offset)];
const store = (offset: number) => [0x36, 2, ...leb(offset)];
const [XOR, AND, SHL, SHR_U, ADD, LT_U] = [0x73, 0x71, 0x74, 0x76, 0x6a, 0x49];

// Locals: 0 pointer, 1 end (parameters), 2..5 one state, 6..9 the other.
const PTR = 0;
const END = 1;

/** The word of table `base` for byte `row` of local `l`: a load at ((l >> 8*row) & 255) * 4. */
function lookup(base: number, row: number, l: number): number[] {
  const index =
    row === 0
      ? [...get(l), ...i32(2), SHL, ...i32(0x3fc), AND]
      : row === 3
        ? [...get(l), ...i32(22), SHR_U, ...i32(0x3fc), AND]
        : [...get(l), ...i32(8 * row - 2), SHR_U, ...i32(0x3fc), AND];
  return [...index, ...load(base + row * 1024)];
}

/** One round from the state in locals `from` into `to`, with round key `round`. */
function round(from: number, to: number, round: number, base: number): number[] {
  const code: number[] = [];
  for (let c = 0; c < 4; c++) {
    for (let row = 0; row < 4; row++) {
      code.push(...lookup(base, row, from + ((c + row) % 4)));
      if (row > 0) code.push(XOR);
    }
    code.push(...i32(0), ...load(ROUND_KEYS + (round * 4 + c) * 4), XOR, ...set(to + c));
  }
  return code;
}

function encryptFunction(): number[] {
  const body: number[] = [];
  // block { loop { if ptr >= end break; ... ptr += 16; continue } }
  body.push(0x02, 0x40, 0x03, 0x40);
  body.push(...get(PTR), ...get(END), LT_U, 0x45, 0x0d, 1);
  for (let c = 0; c < 4; c++)
    body.push(...get(PTR), ...load(c * 4), ...i32(0), ...load(ROUND_KEYS + c * 4), XOR, ...set(2 + c));
  for (let r = 1; r <= 9; r++) body.push(...round(r % 2 ? 2 : 6, r % 2 ? 6 : 2, r, T_TABLES));
  // The last round (no MixColumns) from locals 6..9 into 2..5, then stored.
  body.push(...round(6, 2, 10, S_TABLES));
  for (let c = 0; c < 4; c++) body.push(...get(PTR), ...get(2 + c), ...store(c * 4));
  body.push(...get(PTR), ...i32(16), ADD, ...set(PTR), 0x0c, 0, 0x0b, 0x0b);
  const locals = [1, 8, 0x7f]; // one group: 8 locals of i32
  const fn = [...locals, ...body, 0x0b];
  return [...leb(fn.length), ...fn];
}

// "\0asm", version 1.
const MAGIC_AND_VERSION = [0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00];

function moduleBytes(): Uint8Array<ArrayBuffer> {
  const section = (id: number, content: number[]) => [id, ...leb(content.length), ...content];
  const name = (s: string) => [s.length, ...[...s].map((c) => c.charCodeAt(0))];
  return Uint8Array.from([
    ...MAGIC_AND_VERSION,
    ...section(1, [1, 0x60, 2, 0x7f, 0x7f, 0]), // type: (i32, i32) -> ()
    ...section(3, [1, 0]), // one function of that type
    ...section(5, [1, 0x00, 1]), // memory: one page to start
    ...section(7, [2, ...name('memory'), 0x02, 0, ...name('encrypt'), 0x00, 0]),
    ...section(10, [1, ...encryptFunction()]),
  ]);
}

/** The channel's encryption under one key. */
export interface EcbEncryptor {
  /** AES-128-ECB with PKCS#7 padding of `plain` (UTF-8 of a text, or bytes). */
  encrypt(plain: Uint8Array): Uint8Array;
}

let compiled: WebAssembly.Module | null | undefined;
let shared: ReturnType<typeof tables> | null = null;

/** WebAssembly memory is little-endian; the tables are written through the host's own typed arrays. */
const littleEndian = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/** An encryptor for `key`; null where WebAssembly cannot be used. */
export function makeEcbEncryptor(key: Uint8Array): EcbEncryptor | null {
  if (compiled === undefined) {
    try {
      compiled =
        littleEndian && typeof WebAssembly === 'object' ? new WebAssembly.Module(moduleBytes()) : null;
    } catch {
      compiled = null;
    }
  }
  if (!compiled) return null;
  shared ??= tables();
  const { t, s, sbox } = shared;
  const instance = new WebAssembly.Instance(compiled, {});
  const memory = instance.exports.memory as WebAssembly.Memory;
  const run = instance.exports.encrypt as (ptr: number, end: number) => void;
  // The tables and round keys stay where they are when the memory grows.
  const words = new Uint32Array(memory.buffer, 0, DATA / 4);
  words.set(t, T_TABLES / 4);
  words.set(s, S_TABLES / 4);
  words.set(expandKey(key, sbox), ROUND_KEYS / 4);
  return {
    encrypt(plain) {
      const n = plain.length;
      const padded = (n & ~15) + 16;
      const need = DATA + padded;
      if (need > memory.buffer.byteLength) memory.grow(Math.ceil((need - memory.buffer.byteLength) / PAGE));
      const data = new Uint8Array(memory.buffer, DATA, padded);
      data.set(plain);
      data.fill(padded - n, n);
      run(DATA, DATA + padded);
      return data.slice();
    },
  };
}
