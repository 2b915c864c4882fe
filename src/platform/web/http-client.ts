import type { Clock } from '../clock';
import { HttpTransportError, type HttpClient, type HttpResponse } from '../http-client';

export interface HttpClientLimits {
  /** The whole exchange, answer body included, must finish within this. */
  readonly timeoutMs: number;
  /** A body longer than this is not read further: the request is aborted and fails. */
  readonly maxBodyBytes: number;
}

/** Enough for the event service's answers (a few hundred bytes) with room to spare. */
export const defaultHttpClientLimits: HttpClientLimits = { timeoutMs: 15_000, maxBodyBytes: 64 * 1024 };

/** fetch as the HTTP client. Cross-origin answers are readable only when the server allows it (CORS). */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly clock: Clock,
    private readonly limits: HttpClientLimits = defaultHttpClientLimits,
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async get(url: string): Promise<HttpResponse> {
    const abort = new AbortController();
    let failure: string | undefined;
    const fail = (reason: string) => {
      failure ??= reason;
      abort.abort(new HttpTransportError(reason));
    };
    const timer = this.clock.setTimeout(
      () => fail(`no whole answer within ${this.limits.timeoutMs} ms`),
      this.limits.timeoutMs,
    );
    try {
      // No extra request headers and no cookies: callers put a cache-buster in the address where they need one.
      const response = await this.fetchImpl(url, {
        method: 'GET',
        credentials: 'omit',
        signal: abort.signal,
      });
      const body = await readBounded(response, this.limits.maxBodyBytes, fail);
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? undefined,
        body,
      };
    } catch (error) {
      if (failure !== undefined) throw new HttpTransportError(failure, { cause: error });
      throw new HttpTransportError(error instanceof Error ? error.message : String(error), { cause: error });
    } finally {
      timer.cancel();
    }
  }
}

/**
 * Reads the body chunk by chunk and stops (aborting the request) as soon as it grows past
 * `maxBytes`, so an endless or huge answer costs at most that much memory.
 */
async function readBounded(
  response: Response,
  maxBytes: number,
  fail: (reason: string) => void,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  const tooLong = `answer longer than ${maxBytes} bytes`;
  if (declared > maxBytes) {
    fail(tooLong);
    throw new HttpTransportError(tooLong);
  }
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      fail(tooLong);
      await reader.cancel().catch(() => undefined);
      throw new HttpTransportError(tooLong);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
