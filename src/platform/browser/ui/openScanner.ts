/** Opens the scanner popup; resolves the code, rejects when the user cancels. */
import ScannerView from './ScannerView.vue';
import { openOverlayTask } from './mount';

export function openScanner(): Promise<{ result: string; scanType: string }> {
  return openOverlayTask<{ result: string; scanType: string }>(ScannerView, 'scanCode:fail cancel', (settle) => ({
    onResult: settle.done,
    onCancel: settle.cancel,
  }));
}
