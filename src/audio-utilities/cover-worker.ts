/// <reference lib="webworker" />
import type { CoverAnswer, CoverRequest } from '../platform/cover-worker-protocol';
import { firstPictureView } from './first-picture';

// Runs off the UI event loop; the tag reader (and its lazily loaded parsers) live in this chunk only.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<CoverRequest>) => {
  const { id, bytes } = event.data;
  const picture = await firstPictureView(bytes);
  const answer: CoverAnswer = { id, picture: picture ?? null };
  // The picture may be a view into the request's bytes: handing its whole buffer back costs no copy,
  // and the worker keeps nothing of the job.
  scope.postMessage(answer, picture ? [picture.buffer] : []);
};
