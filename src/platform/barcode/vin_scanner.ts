/** The camera reading a VIN's barcode (door frame, windshield) where the device can. */
export interface VinScanner {
  /** Whether this device has both a barcode reader and a camera; the scan button shows only then. */
  available(): Promise<boolean>;
  /** The texts of the barcodes in the picture taken, or null when the user cancelled; [] when none was read. */
  scan(): Promise<string[] | null>;
}
