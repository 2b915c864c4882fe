/**
 * Types for starting a crash collector and reading what it received. An envelope carries a header
 * and items whose payloads are unknown, so callers must narrow them before use; events are the
 * typed view that tests match on.
 */
export interface EnvelopeItem {
  readonly type: string;
  readonly header: Record<string, unknown>;
  readonly payload: unknown;
}
export interface Envelope {
  readonly project: string;
  readonly url: string;
  readonly header: Record<string, unknown>;
  readonly items: readonly EnvelopeItem[];
}
/** An error event as the SDK sends it (the fields tests read). */
export interface CrashEvent {
  readonly release?: string;
  readonly environment?: string;
  readonly user?: { readonly id?: string };
  readonly tags?: Record<string, string>;
  readonly extra?: Record<string, unknown>;
  readonly exception?: { readonly values?: readonly { readonly type?: string; readonly value?: string }[] };
  readonly breadcrumbs?: readonly { readonly category?: string; readonly message?: string }[];
  /**
   * Any other field reads as unknown and needs narrowing first.
   */
  readonly [key: string]: unknown;
}
export interface CrashCollector {
  readonly port: number;
  readonly origin: string;
  /**
   * Only the reference is readonly: the array itself can still be changed by whoever holds it.
   */
  readonly envelopes: Envelope[];
  events(): CrashEvent[];
  dsn(project?: string, key?: string): string;
  waitForEvent(matches: (event: CrashEvent) => boolean, timeoutMs?: number): Promise<CrashEvent>;
  close(): Promise<void>;
}
export function parseEnvelope(body: string | Uint8Array): {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
};
/**
 * Resolves to the collector, whose port and origin tell callers where it is.
 */
export function startCrashCollector(options?: { port?: number }): Promise<CrashCollector>;
