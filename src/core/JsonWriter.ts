/**
 * A real number that must travel with a decimal point: the service reads `4.0` and `4` differently, and
 * `JSON.stringify` writes both as `4`. Plain `JSON.stringify` still sees the number.
 */
export class JsonReal {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
}

/** A whole real keeps ".0"; others take their shortest form. Non-finite values write null, as JSON does. */
function realText(v: number): string {
  if (!Number.isFinite(v)) return 'null';
  const s = String(v);
  return Number.isInteger(v) && !/e/i.test(s) ? `${s}.0` : s;
}

/**
 * `JSON.stringify` that writes every `JsonReal` as a real. Objects with `toJson()` (the records) write
 * what it gives; everything else as `JSON.stringify` would.
 */
export function writeJson(value: unknown): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  if (value instanceof JsonReal) return realText(value.value);
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
    case 'bigint':
      return value.toString();
  }
  const o = value as { toJson?: () => unknown; toJSON?: () => unknown };
  if (typeof o.toJson === 'function') return write(o.toJson());
  if (typeof o.toJSON === 'function') return write(o.toJSON());
  if (Array.isArray(value)) return `[${value.map((v) => write(v) ?? 'null').join(',')}]`;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const w = write(v);
    if (w !== undefined) parts.push(`${JSON.stringify(k)}:${w}`);
  }
  return `{${parts.join(',')}}`;
}
