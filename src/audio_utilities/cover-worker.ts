/// <reference lib="webworker" />
import type { CoverAnswer, CoverRequest } from './cover-worker-protocol';
import { firstPicture } from './first-picture';

// Runs off the UI event loop; the tag reader (and its lazily loaded parsers) live in this chunk only.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<CoverRequest>) => {
  const { id, bytes } = event.data;
  const picture = await firstPicture(bytes);
  const answer: CoverAnswer = { id, picture: picture ?? null };
  scope.postMessage(answer, picture ? [picture.buffer] : []);
};
