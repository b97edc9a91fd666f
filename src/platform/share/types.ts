// Handing a file out of the app: the system share sheet where the browser shares files, else a download.

export interface ShareFile {
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
}

export type ShareResult = 'shared' | 'downloaded' | 'cancelled';

export interface ShareService {
  /**
   * Offers the file to the share sheet, or downloads it where the browser cannot share it (or the
   * learner's tap has run out during a long preparation). 'cancelled' when the sheet was closed.
   */
  shareFile(file: ShareFile, options?: { title?: string }): Promise<ShareResult>;
}

declare module '../index' {
  interface Platform {
    share: ShareService;
  }
}
