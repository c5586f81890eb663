export interface HttpResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /** The body decoded by the response's character set (UTF-8 when none is given). */
  text(): string;
}

export interface HttpRequestOptions {
  /** The request fails with `HttpTimeoutError` when no complete answer came by then. */
  readonly timeoutMs?: number;
  /** The request fails with `HttpBodyTooLargeError` once the body grows past this size. */
  readonly maxBodyBytes?: number;
  /** The body is cancelled unread and the response carries an empty one. */
  readonly discardBody?: boolean;
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

/** The request did not complete within its time limit. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
}

/** No connection could be made (offline, refused, name not resolved). */
export class HttpConnectionError extends Error {
  override readonly name = 'HttpConnectionError';
}

/** The answer began, but its body broke off before its end. */
export class HttpBodyError extends Error {
  override readonly name = 'HttpBodyError';
}

/** The answer's body is larger than the request allows. */
export class HttpBodyTooLargeError extends Error {
  override readonly name = 'HttpBodyTooLargeError';
}
