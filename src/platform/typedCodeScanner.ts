/*
 * Shows a hand-built sheet and turns the way the user leaves it into a `ScanResult`. Each `scan()`
 * creates its own elements and keeps them in closures, so the class holds no state. Every exit
 * goes through `finish`, which takes the sheet away and settles the promise.
 */
import { cancelled, type ScanResult, type ScannerAdapter } from './scanner';

/**
 * Dev and test builds have no camera to scan with: a bottom sheet where the code's text is typed in. It is
 * plain DOM because the platform layer knows no pages.
 */
export class TypedCodeScanner implements ScannerAdapter {
  /**
   * The promise stays pending while the sheet is open, with no time limit. A second call meanwhile
   * adds another sheet with its own promise.
   */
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
      // Removing the veil takes the whole sheet with it. A repeated call changes nothing, since a
      // promise settles only once.
      const finish = (r: ScanResult) => {
        veil.remove();
        resolve(r);
      };
      // Hands over the shared `cancelled` object itself, so callers must not modify the result.
      cancel.addEventListener('click', () => finish(cancelled));
      veil.addEventListener('click', (e) => {
        // Clicks inside the sheet bubble up to the veil too; without this check, tapping the input
        // would cancel the scan.
        if (e.target === veil) finish(cancelled);
      });
      // The value is read at the click and passed on untrimmed; an empty field still counts as
      // 'read', with empty text.
      confirm.addEventListener('click', () => finish({ kind: 'read', text: input.value }));
      document.body.append(veil);
      // Focus has to come after the append, because an element outside the document cannot take
      // it.
      input.focus();
    });
  }
}
