import type { CoverAnswer, CoverRequest } from '../platform/cover-worker-protocol';
import { firstPicture } from './first-picture';

/** The cover worker's answer to one request, and what to transfer with it. */
export interface CoverReply {
  readonly answer: CoverAnswer;
  readonly transfer: Transferable[];
}

/**
 * What the cover worker posts back for `request`: the picture copied out of the tag into a buffer
 * of its own, which is moved, not cloned, to the page. The page keeps the picture for as long as it
 * shows it; a view into the request's buffer would keep the whole tag alive with it.
 */
export async function coverReply(request: CoverRequest): Promise<CoverReply> {
  const picture = await firstPicture(request.bytes);
  return { answer: { id: request.id, picture: picture ?? null }, transfer: picture ? [picture.buffer] : [] };
}
