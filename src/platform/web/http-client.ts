import { HttpTransportError, type HttpClient, type HttpResponse } from '../http-client';

/** fetch as the HTTP client. Cross-origin answers are readable only when the server allows it (CORS). */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async get(url: string): Promise<HttpResponse> {
    try {
      // No extra request headers and no cookies: callers put a cache-buster in the address where they need one.
      const response = await this.fetchImpl(url, { method: 'GET', credentials: 'omit' });
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? undefined,
        body,
      };
    } catch (error) {
      throw new HttpTransportError(error instanceof Error ? error.message : String(error), { cause: error });
    }
  }
}
