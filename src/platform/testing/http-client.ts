import { HttpTransportError, type HttpClient, type HttpResponse } from '../http-client';

type Answer = HttpResponse | Error | ((url: string) => Promise<HttpResponse>);

/**
 * An HTTP client that answers from a script and keeps every requested address. An answer may be a
 * response, an error to reject with, or a function (for answers held back until the test says so).
 * With the script used up it answers the last entry again; with none it rejects as a refused request.
 */
export class ScriptedHttpClient implements HttpClient {
  readonly requests: string[] = [];
  private readonly answers: Answer[] = [];
  private last: Answer | undefined;

  constructor(...answers: Answer[]) {
    this.answers.push(...answers);
  }

  /** Queues answers for the next requests. */
  answer(...answers: Answer[]): void {
    this.answers.push(...answers);
  }

  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    const next = this.answers.shift() ?? this.last;
    this.last = next;
    if (next === undefined) throw new HttpTransportError('connection refused');
    if (next instanceof Error) throw next;
    if (typeof next === 'function') return next(url);
    return next;
  }
}

/** A JSON answer, encoded as UTF-8, with the given content type. */
export function jsonResponse(value: unknown, contentType = 'application/json; charset=utf-8'): HttpResponse {
  return { status: 200, contentType, body: new TextEncoder().encode(JSON.stringify(value)) };
}
