/*
 * Types the plain JavaScript handler factory for its TypeScript callers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
export function serveStatic(
  rootUrl: URL,
  extraHeaders?: Record<string, string>,
): (req: IncomingMessage, res: ServerResponse) => Promise<void>;
