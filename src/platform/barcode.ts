/** Options of one scan. */
export interface ScanOptions {
  /** A button to switch between the phone's cameras. */
  showFlipCameraButton: boolean;
  showTorchButton: boolean;
  /** Opening and closing animations (iOS). */
  disableAnimations: boolean;
  /** A beep when a code is read. */
  disableSuccessBeep: boolean;
}

export interface ScanResult {
  /** The code's text; empty when cancelled. */
  text: string;
  cancelled: boolean;
}

/** The barcode and QR-code scanner. */
export interface BarcodeScanner {
  /**
   * Resolves with the scanned text or a cancelled result; rejects with an error text (no
   * camera, no code found, a picture that cannot be read), given by the browser's errors both
   * as `message` and as their string form.
   */
  scan(options: ScanOptions): Promise<ScanResult>;
}
