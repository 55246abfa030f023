import type {
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerOptions,
  CapacitorBarcodeScannerPlugin,
} from '@capacitor/barcode-scanner';
import { lazyPlugin, pluginErrorCode } from '../nativePlugin';
import { cancelled, type ScanResult, type ScannerAdapter } from '../scanner';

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
