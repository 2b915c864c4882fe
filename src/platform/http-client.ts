/** A finished HTTP exchange. The body is kept as bytes: decoding it is the caller's business. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as sent, or undefined when there is none. */
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
}

/**
 * The request never got a usable answer: refused, reset, blocked, aborted, not finished within
 * the time-out, or larger than the client reads.
 */
export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';
}

/** A plain HTTP client. */
export interface HttpClient {
  /**
   * Sends a GET without a body or extra headers and resolves with the whole answer, whatever its
   * status code. Rejects with HttpTransportError when no answer arrives, when the whole answer has
   * not arrived within the client's time-out, or when its body is longer than the client reads
   * (the request is then aborted, so a silent or endless peer holds no connection and no memory).
   */
  get(url: string): Promise<HttpResponse>;
}
