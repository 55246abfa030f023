import { Capacitor } from '@capacitor/core';
import { NativeScanner } from './phone/scanner';
import { TypedCodeScanner } from './typedCodeScanner';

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
  // Phones: the camera scanner over @capacitor/barcode-scanner, whose plugin loads with the first scan.
  if (Capacitor.isNativePlatform()) return new NativeScanner();
  if (!devOrTest) return new StubScanner();
  // The typed-code sheet is a dev and test tool.
  return new TypedCodeScanner();
}
