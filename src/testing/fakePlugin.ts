import type { PluginListenerHandle } from '@capacitor/core';

/** The listener side of a fake Capacitor plugin: `addListener` as plugins have it, and `fire` for the test. */
export class FakeListeners {
  private readonly byEvent = new Map<string, Set<(data: any) => void>>();

  readonly addListener = (event: string, fn: (data: any) => void): Promise<PluginListenerHandle> => {
    const set = this.byEvent.get(event) ?? new Set();
    set.add(fn);
    this.byEvent.set(event, set);
    return Promise.resolve({ remove: async () => void set.delete(fn) });
  };

  fire(event: string, data: unknown): void {
    for (const fn of [...(this.byEvent.get(event) ?? [])]) fn(data);
  }

  count(event: string): number {
    return this.byEvent.get(event)?.size ?? 0;
  }
}

/** A rejection as Capacitor delivers it: an error with the plugin's message and, when it gave one, code. */
export function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}
