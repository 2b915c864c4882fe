/**
 * Types the local event service for TypeScript callers. Each ping takes the next answer queued
 * through `answerPings`, and the last one taken repeats once the queue is empty.
 */
export interface PingAnswer {
  status?: number;
  json?: unknown;
  raw?: string | Uint8Array;
  charset?: string;
  contentType?: string | null;
  delayMs?: number;
  destroy?: boolean;
  hang?: true | 'after-headers';
  endless?: boolean;
}

export interface RecordedRequest {
  readonly kind: 'ping' | 'event' | 'other';
  readonly url: string;
  readonly query: Record<string, string>;
  readonly origin: string | undefined;
  /** Empty when the request is what the service expects. */
  readonly problems: string[];
}

export interface LocalEventService {
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /**
   * Filtered afresh from `requests` on each read, so an array kept from earlier misses later
   * pings.
   */
  readonly pings: RecordedRequest[];
  readonly reports: RecordedRequest[];
  reset(): void;
  answerPings(...answers: PingAnswer[]): void;
  /**
   * Requests recorded before the call count too.
   */
  waitFor(kind: 'ping' | 'event', count: number, timeoutMs?: number): Promise<RecordedRequest[]>;
  close(): Promise<void>;
}

export function latin1Bytes(text: string): Uint8Array;
export function expectedSignature(signingKey: string, message: string): string;
export function startEventService(options: {
  appKey: string;
  signingKey: string;
  port?: number;
}): Promise<LocalEventService>;
