export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  timeout: number; // ms
}

export interface HttpAnswer {
  status: number;
  text: string;
}

/** Follows and stops a long transfer. */
export interface TransferControl {
  /** Bytes sent so far and the whole body's size (0 while the size is unknown). */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting it cancels the transfer; the call then rejects with Error("aborted"). */
  signal?: AbortSignal;
}

export interface UploadRequest extends TransferControl {
  url: string;
  files: { uri: string; name?: string }[];
  /** Extra headers; the multipart content type with its boundary is set by the transport. */
  headers: Record<string, string>;
  timeout: number;
}

export interface DownloadAnswer {
  status: number;
  path: string; // local path (a blob: or file: address)
}

/**
 * Transport only: every call resolves with the HTTP status and body of any
 * answer, and rejects with an Error (message = the platform's text) when no
 * answer arrives (no connection, time-out).
 */
export interface Network {
  request(req: HttpRequest): Promise<HttpAnswer>;
  upload(req: UploadRequest): Promise<HttpAnswer>;
  download(req: { url: string; timeout: number }): Promise<DownloadAnswer>;
}

/** Whether the device has a network at all (not whether the service answers: the request wrapper knows that). */
export interface Reachability {
  /** Calls `listener` with the device's state now and on every change; returns the unsubscribe. */
  watch(listener: (online: boolean) => void): () => void;
}
