import { createPartialResponse } from 'workbox-range-requests';

/**
 * Answers a song request from the cached whole file. The audio element (and the cover reader)
 * asks for byte ranges; a cached whole answer must be cut to the asked range, or seeking and
 * the tag read fail offline. A song that is not cached goes to the network.
 */
export async function answerSongRequest(
  request: Request,
  lookUp: (url: string) => Promise<Response | undefined>,
  network: (request: Request) => Promise<Response>,
): Promise<Response> {
  const cached = await lookUp(request.url);
  if (!cached) return network(request);
  return request.headers.has('range') ? createPartialResponse(request, cached) : cached;
}

export function isSongUrl(url: URL): boolean {
  return url.pathname.endsWith('.mp3');
}
