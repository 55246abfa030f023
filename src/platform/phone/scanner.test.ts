/*
 * Checks how NativeScanner turns the plugin's answers into scan results: text for a read,
 * cancelled for one error code, failed for the rest. The fake plugin goes in through the
 * constructor's loader, so the real scanner is not loaded. scan() catches a failed load as well as
 * a rejected call, so the cases look at the resolved result and expect no throw.
 */
import type { CapacitorBarcodeScannerPlugin } from '@capacitor/barcode-scanner';
import { describe, expect, it, vi } from 'vitest';
import { pluginError } from '@/testing/fakePlugin';
import { NativeScanner } from './scanner';

describe('camera scanner on phones', () => {
  const fake = (scanBarcode: CapacitorBarcodeScannerPlugin['scanBarcode']) => {
    const plugin = { scanBarcode: vi.fn(scanBarcode) };
    return { plugin, scanner: new NativeScanner(() => Promise.resolve(plugin)) };
  };

  it('scans every format with the back camera and gives the text as read', async () => {
    const { plugin, scanner } = fake(async () => ({ ScanResult: 'https://h/qr/9', format: 0 }));
    expect(await scanner.scan()).toEqual({ kind: 'read', text: 'https://h/qr/9' });
    // objectContaining leaves the instruction text and scanButton unchecked, so rewording the
    // prompt does not fail this case.
    expect(plugin.scanBarcode).toHaveBeenCalledWith(
      expect.objectContaining({ hint: 17, cameraDirection: 1 }),
    );
  });

  it.each([
    [
      'the user leaves the scanner',
      pluginError('Couldn’t scan because the process was cancelled.', 'OS-PLUG-BARC-0006'),
      'cancelled',
    ],
    [
      'the camera is refused',
      pluginError('Couldn’t scan because camera access wasn’t provided.', 'OS-PLUG-BARC-0007'),
      'failed',
    ],
    ['a rejection without a code', new Error('boom'), 'failed'],
  ])('%s: %s', async (_n, error, kind) => {
    const { scanner } = fake(() => Promise.reject(error));
    expect(await scanner.scan()).toEqual({ kind, text: '' });
  });

  it('without the plugin a scan ends as failed instead of throwing', async () => {
    // The loader itself rejects, which scan() can catch only because it awaits the plugin inside
    // its try block.
    const scanner = new NativeScanner(() => Promise.reject(new Error('not implemented')));
    expect((await scanner.scan()).kind).toBe('failed');
  });
});
