import type { UploadResult } from 'firebase/storage';

/** Uploads of pictures and videos to the file store. */
export interface BaseMediaFileRepository {
  /** Uploads to "<path>/<fileName>", replacing any file there, and waits for the end. */
  uploadFile(
    file: Blob | Uint8Array | ArrayBuffer,
    fileName: string,
    path: string,
  ): Promise<UploadResult>;
  /**
   * The same upload in resumable form, telling each step's bytes sent and total; the answer is
   * the download address of the stored file.
   */
  uploadWithProgress(
    file: Blob,
    fileName: string,
    path: string,
    onProgress: (sent: number, total: number) => void,
  ): Promise<string>;
}
