import { Capacitor } from '@capacitor/core';
import type {
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerOptions,
  CapacitorBarcodeScannerPlugin,
} from '@capacitor/barcode-scanner';
import { lazyPlugin, pluginErrorCode } from './nativePlugin';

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

const cancelled: ScanResult = { kind: 'cancelled', text: '' };

type BarcodeScannerPlugin = CapacitorBarcodeScannerPlugin;

const loadScanner = () =>
  import('@capacitor/barcode-scanner').then((m): BarcodeScannerPlugin => m.CapacitorBarcodeScanner);

// The plugin's codes: the user left the scanner; anything else (camera refused, no camera) is a failure.
const CANCELLED_CODE = 'OS-PLUG-BARC-0006';
// Its "every format" hint and the back camera (values of the plugin's enums, spelled out so that no enum
// is loaded before the first scan).
const ALL_FORMATS = 17 as CapacitorBarcodeScannerOptions['hint'];
const BACK_CAMERA = 1 as CapacitorBarcodeScannerCameraDirection;

/** Phones: the camera scanner of @capacitor/barcode-scanner. */
export class NativeScanner implements ScannerAdapter {
  private readonly plugin: () => Promise<BarcodeScannerPlugin>;

  constructor(load: () => Promise<BarcodeScannerPlugin> = loadScanner) {
    this.plugin = lazyPlugin(load);
  }

  async scan(): Promise<ScanResult> {
    try {
      const r = await (
        await this.plugin()
      ).scanBarcode({
        hint: ALL_FORMATS,
        cameraDirection: BACK_CAMERA,
        scanInstructions: '将二维码放入框内，即可自动扫描',
        scanButton: false,
      });
      return typeof r?.ScanResult === 'string'
        ? { kind: 'read', text: r.ScanResult }
        : { kind: 'failed', text: '' };
    } catch (e) {
      return pluginErrorCode(e) === CANCELLED_CODE ? cancelled : { kind: 'failed', text: '' };
    }
  }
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

/**
 * Dev and test builds have no camera to scan with: a bottom sheet where the code's text is typed in. It is
 * plain DOM because the platform layer knows no pages.
 */
export class TypedCodeScanner implements ScannerAdapter {
  scan(): Promise<ScanResult> {
    return new Promise((resolve) => {
      const veil = document.createElement('div');
      veil.className = 'tv-scan-veil';
      veil.style.cssText =
        'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end';
      veil.setAttribute('role', 'dialog');
      veil.setAttribute('aria-label', '扫码');
      const sheet = document.createElement('div');
      sheet.className = 'tv-scan-sheet';
      sheet.style.cssText =
        'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 16px;box-sizing:border-box';
      const title = document.createElement('div');
      title.className = 'tv-scan-title';
      title.textContent = '输入二维码内容';
      title.style.cssText = 'font-size:16px;color:#333;text-align:center;margin-bottom:14px';
      const input = document.createElement('input');
      input.className = 'tv-scan-input';
      input.placeholder = '二维码内容';
      input.setAttribute('aria-label', '二维码内容');
      input.style.cssText =
        'width:100%;box-sizing:border-box;height:40px;border:1px solid #ddd;border-radius:6px;padding:0 10px;font-size:15px';
      const row = document.createElement('div');
      row.className = 'tv-scan-row';
      row.style.cssText = 'display:flex;gap:12px;margin-top:16px';
      const btn = 'flex:1;height:40px;border-radius:20px;font-size:15px;border:1px solid #4487ff;';
      const cancel = document.createElement('button');
      cancel.textContent = '取消';
      cancel.style.cssText = btn + 'background:#fff;color:#4487ff';
      const confirm = document.createElement('button');
      confirm.textContent = '识别';
      confirm.className = 'tv-scan-confirm';
      confirm.style.cssText = btn + 'background:#4487ff;color:#fff';
      row.append(cancel, confirm);
      sheet.append(title, input, row);
      veil.append(sheet);
      const finish = (r: ScanResult) => {
        veil.remove();
        resolve(r);
      };
      cancel.addEventListener('click', () => finish(cancelled));
      veil.addEventListener('click', (e) => {
        if (e.target === veil) finish(cancelled);
      });
      confirm.addEventListener('click', () => finish({ kind: 'read', text: input.value }));
      document.body.append(veil);
      input.focus();
    });
  }
}

export function makeScannerAdapter(devOrTest: boolean): ScannerAdapter {
  if (Capacitor.isNativePlatform()) return new NativeScanner();
  return devOrTest ? new TypedCodeScanner() : new StubScanner();
}
