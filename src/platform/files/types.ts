export interface FilesPlatform {
  /** Writes bytes into the cache folder under fileName (replacing), returns the file's uri (web: an object URL). */
  writeCacheFile(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string>;
  /** Hands a written file to the system viewer/share sheet (device); opens it in a new tab or downloads it under fileName (web). */
  openFile(uri: string, fileName: string, mimeType: string): Promise<void>;
  /** Offers a written file to send elsewhere: the system share sheet (device), a download (web). */
  shareFile(uri: string, fileName: string, mimeType: string): Promise<void>;
}
