import { Capacitor } from '@capacitor/core';
import { deferCalls, lazyPlugin } from './nativePlugin';

/** How a scan ended: a code was read, the user left the scanner, or the scanner could not run. */
export type ScanKind = 'read' | 'cancelled' | 'failed';

export interface ScanResult {
  kind: ScanKind;
  /** The code's text as read; empty unless `kind` is 'read'. */
  text: string;
}

/** Reads one QR code or barcode with the camera. Never rejects: a failure is a result of its own. */
export interface ScannerAdapter {
  scan(): Promise<ScanResult>;
}

export const cancelled: ScanResult = { kind: 'cancelled', text: '' };

/** Phones: the camera scanner over @capacitor/barcode-scanner (./phone/scanner.ts), loaded on first use. */
export function phoneScanner(): ScannerAdapter {
  const impl = lazyPlugin(() => import('./phone/scanner').then((m) => new m.NativeScanner()));
  return deferCalls<ScannerAdapter>(impl, ['scan'], { kind: 'failed', text: '' }) as ScannerAdapter;
}

/** Stand-in for tests: answers what it holds and counts the scans. */
export class StubScanner implements ScannerAdapter {
  answer: ScanResult = cancelled;
  calls = 0;
  scan(): Promise<ScanResult> {
    this.calls++;
    return Promise.resolve({ ...this.answer });
  }
}

export function makeScannerAdapter(devOrTest: boolean): ScannerAdapter {
  if (Capacitor.isNativePlatform()) return phoneScanner();
  if (!devOrTest) return new StubScanner();
  // The typed-code sheet is a dev and test tool: it loads when first asked for, not with the first screen.
  const typed = lazyPlugin(() => import('./typedCodeScanner').then((m) => new m.TypedCodeScanner()));
  return deferCalls<ScannerAdapter>(typed, ['scan'], { kind: 'failed', text: '' }) as ScannerAdapter;
}
