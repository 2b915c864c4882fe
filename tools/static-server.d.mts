import type { IncomingMessage, ServerResponse } from 'node:http';

/** Compressed copies of text files, one per file, encoding and version, bounded by bytes held. */
export class CompressedFiles {
  constructor(maxBytes?: number);
  readonly maxBytes: number;
  /** The bytes held. */
  readonly bytes: number;
  /** The copies held or being made. */
  readonly size: number;
}

export function serveStatic(
  rootUrl: URL,
  extraHeaders?: Record<string, string>,
  options?: { readonly compressedFiles?: CompressedFiles },
): (req: IncomingMessage, res: ServerResponse) => Promise<void>;
