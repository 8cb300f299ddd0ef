import type { EnvelopeOf } from '@pomarel/contract';

/** A value of a parameter record; a list is written as repeated `name[]` pairs (see ./encode.ts). */
export type ParamValue = string | number | boolean | readonly string[] | null | undefined;
export type Params = Record<string, ParamValue>;

/**
 * A target of a call: normally a catalogue entry. `D` is the type of the reply's `data`, carried only
 * in the type so that `https(api.X, …)` knows what it gets back.
 */
export interface Endpoint<D = unknown> {
  url: string;
  method: string;
  /** Phantom: never set at run time. */
  readonly __data?: D;
}

export type Envelope<D = unknown> = EnvelopeOf<D> & Record<string, unknown>;

/** What a call completes with: the decoded envelope, or the raw text of a body that is not JSON. */
export type Reply<D = unknown> = Envelope<D> | string;

export type Https = <D>(endpoint: Endpoint<D>, params?: Params) => Promise<Reply<D>>;

export interface UploadOptions {
  url: string;
  filePath: string;
  /** Extra form fields beside the stored `token`. */
  formData?: Record<string, string>;
  onProgress?: (percent: number) => void;
}

/** Uploads complete with the reply body as text; the caller decodes it (see `decodeReply`). */
export type Upload = (options: UploadOptions) => Promise<string>;

export interface DownloadOptions {
  url: string;
  onProgress?: (percent: number) => void;
}

export type Download = (options: DownloadOptions) => Promise<{ status: number; filePath: string }>;
