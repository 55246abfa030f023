import { Capacitor } from '@capacitor/core';

export type SystemName = 'android' | 'ios' | 'other';

export interface SystemAdapter {
  name(): SystemName;
}

/** The real system as Capacitor reports it; a desktop browser is "other". */
export class CapacitorSystem implements SystemAdapter {
  name(): SystemName {
    const p = Capacitor.getPlatform();
    return p === 'android' || p === 'ios' ? p : 'other';
  }
}

/** Stand-in for tests and dev builds: answers whatever it was told. */
export class StubSystem implements SystemAdapter {
  constructor(public current: SystemName = 'other') {}
  name(): SystemName {
    return this.current;
  }
}

const OVERRIDE_KEY = 'tavrin.system';

/**
 * Dev and test builds may pose as Android or iOS (`?system=ios`, kept for the tab), so both paths can be
 * walked in a desktop browser. Release builds always use the real system.
 */
export function makeSystemAdapter(allowOverride: boolean): SystemAdapter {
  const real = new CapacitorSystem();
  if (!allowOverride || typeof window === 'undefined' || Capacitor.isNativePlatform()) return real;
  const fromQuery = new URLSearchParams(window.location.search).get('system');
  if (isSystemName(fromQuery)) window.sessionStorage?.setItem(OVERRIDE_KEY, fromQuery);
  const chosen = window.sessionStorage?.getItem(OVERRIDE_KEY) ?? null;
  return isSystemName(chosen) ? new StubSystem(chosen) : real;
}

function isSystemName(v: string | null): v is SystemName {
  return v === 'android' || v === 'ios' || v === 'other';
}
