// The shapes the request client, the configuration's reply handlers and the
// API table share.

/** A text shows the indicator with that title, true without one, "all" never; absent only for page 1. */
export type LoadingSetting = boolean | string | undefined;

export type DataRecord = Record<string, unknown>;

/** A path the page can read (blob: or same-origin address), or a File/Blob. */
export type FilePath = string | Blob;

/** What the client hands to the reply handlers. */
export interface RequestContext {
  url: string;
  data: unknown;
  showLoading?: LoadingSetting;
  method?: string;
}

/** The server's reply to a request. */
export interface ApiEnvelope {
  head: { code: number | string; msg: string };
  body: unknown;
}

/** What a successful request resolves with; the offline record also carries `code`. */
export interface ResultRecord<T = unknown> {
  data: T;
  msg: string;
  code?: number;
}

/** The flat reply of the upload endpoints. */
export interface UploadReply {
  code?: number | string;
  msg?: string;
  [field: string]: unknown;
}

export type Resolve<T> = (value: T) => void;
export type Reject = (reason?: unknown) => void;
