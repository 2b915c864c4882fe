/** Why a played song was not kept on the device. */
export type NotKeptReason = 'storageFull';

/** What the app's service worker tells the app's pages beside answering their requests. */
export interface SongNotKeptMessage {
  readonly type: 'SONG_NOT_KEPT';
  readonly url: string;
  readonly reason: NotKeptReason;
}

export function songNotKeptMessage(url: string, reason: NotKeptReason): SongNotKeptMessage {
  return { type: 'SONG_NOT_KEPT', url, reason };
}

export function isSongNotKeptMessage(data: unknown): data is SongNotKeptMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'SONG_NOT_KEPT';
}
