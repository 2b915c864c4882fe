/** A finished HTTP exchange. The body is kept as bytes: decoding it is the caller's business. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as sent, or undefined when there is none. */
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
}

/** The request never got an answer (refused, reset, blocked, aborted). */
export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';
}

/** A plain HTTP client. */
export interface HttpClient {
  /**
   * Sends a GET without a body or extra headers and resolves with the whole answer, whatever its
   * status code. Rejects with HttpTransportError when no answer arrives.
   */
  get(url: string): Promise<HttpResponse>;
}
