export interface PrintPlatform {
  /**
   * Hands a self-contained HTML document to the technician: printed to a PDF and offered by the
   * system's share sheet (device), opened in a new tab ready for the browser's print (web).
   * `fileName` is a plain name without extension. Nothing is sent anywhere by itself.
   */
  handOverDocument(html: string, fileName: string): Promise<void>;
}
