// Helpers for the phone side of the adapters. Each plugin's module is loaded on first use, so none of them
// weighs on the first screen; the adapters take the loader as an argument, so tests hand in a fake plugin.

/** Loads once and keeps the result; a failed load is tried again on the next use. */
export function lazyPlugin<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}

/** The code a plugin rejected with (Capacitor puts it on the error), or '' when it gave none. */
export function pluginErrorCode(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : '';
}

export function pluginErrorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}

/**
 * The named methods of an adapter whose implementation loads on first use: each call waits for it, and
 * answers `fallback` (when given) if it cannot load, else fails with the load's error.
 */
export function deferCalls<T extends object>(
  load: () => Promise<T>,
  names: Array<keyof T>,
  ...fallback: [] | [unknown]
): Partial<T> {
  const out: Record<PropertyKey, unknown> = {};
  for (const name of names) {
    out[name] = (...args: unknown[]) =>
      load().then(
        (impl) => (impl[name] as (...a: unknown[]) => unknown)(...args),
        (e: unknown) => (fallback.length ? fallback[0] : Promise.reject(e)),
      );
  }
  return out as Partial<T>;
}
