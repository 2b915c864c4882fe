import { readByteRange } from './byte-range';
import { unreachable } from '../state/unreachable';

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
  if (!request.headers.has('range')) return cached;
  return cutToRange(request.headers.get('range'), cached);
}

/** The part of a whole cached answer that a Range header asks for, with the headers it needs. */
async function cutToRange(header: string | null, cached: Response): Promise<Response> {
  const file = await cached.blob();
  const range = readByteRange(header, file.size);
  const headers = new Headers(cached.headers);
  headers.set('Accept-Ranges', 'bytes');
  switch (range.kind) {
    case 'whole':
      headers.set('Content-Length', String(file.size));
      return new Response(file, { status: 200, statusText: 'OK', headers });
    case 'unsatisfiable':
      headers.delete('Content-Type');
      headers.set('Content-Length', '0');
      headers.set('Content-Range', `bytes */${file.size}`);
      return new Response(null, { status: 416, statusText: 'Range Not Satisfiable', headers });
    case 'part': {
      const part = file.slice(range.first, range.last + 1);
      headers.set('Content-Length', String(part.size));
      headers.set('Content-Range', `bytes ${range.first}-${range.last}/${file.size}`);
      return new Response(part, { status: 206, statusText: 'Partial Content', headers });
    }
    default:
      return unreachable(range, 'byte range');
  }
}

export function isSongUrl(url: URL): boolean {
  return url.pathname.endsWith('.mp3');
}
