/** Opens the scanner popup; resolves the code, rejects when the user cancels. */
import ScannerView from './ScannerView.vue';
import { takeBack } from '../../backGuard';
import { mountOverlay } from './mount';

export function openScanner(): Promise<{ result: string; scanType: string }> {
  return new Promise((resolve, reject) => {
    let fallback: ReturnType<typeof setTimeout> | undefined;
    // The back action closes the layer as a cancel, and leaves the page below alone.
    const releaseBack = takeBack(() => {
      reject({ errMsg: 'scanCode:fail cancel' });
      unmount();
    });
    const finish = () => {
      releaseBack();
      fallback = setTimeout(unmount, 600);
    };
    const close = mountOverlay(ScannerView, {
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
    function unmount() {
      releaseBack();
      close();
    }
  });
}
