/**
 * Barcode and QR-code scanning: the camera with the BarcodeDetector API where the
 * browser has it, and a manual-entry field always. Resolves `{ result, scanType }`
 * with the detector's format in the phone platform's spelling ("QR_CODE", "EAN_13");
 * a code typed by hand has the scanType "MANUAL". Cancelling rejects.
 */
import type { Scanner } from '../types';

/** The detector's format name in the phone platform's spelling: qr_code -> QR_CODE. */
export function scanTypeOf(format: string): string {
  return format.toUpperCase();
}

export function createBrowserScanner(): Scanner {
  return {
    async scanCode() {
      const { openScanner } = await import('./ui/openScanner');
      return openScanner();
    },
  };
}
