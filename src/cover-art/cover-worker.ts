/// <reference lib="webworker" />
import type { CoverRequest } from '../platform/cover-worker-protocol';
import { coverReply } from './cover-answer';

// Runs off the UI event loop; the tag reader (and its lazily loaded parsers) live in this chunk only.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<CoverRequest>) => {
  const { answer, transfer } = await coverReply(event.data);
  scope.postMessage(answer, transfer);
};
