/** Opens the scanner popup; resolves the code, rejects when the user cancels. */
import ScannerView from './ScannerView.vue';
import { mountOverlay } from './mount';

export function openScanner(): Promise<{ result: string; scanType: string }> {
  return new Promise((resolve, reject) => {
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      fallback = setTimeout(unmount, 600);
    };
    const unmount = mountOverlay(ScannerView, {
      onResult(code: { result: string; scanType: string }) {
        resolve(code);
        finish();
      },
      onCancel() {
        reject({ errMsg: 'scanCode:fail cancel' });
        finish();
      },
      onClosed() {
        clearTimeout(fallback);
        unmount();
      },
    });
  });
}
