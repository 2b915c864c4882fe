/**
 * The artist frame (TPE1, or TP1 in version 2.2) of a song's leading ID3v2.2 or v2.3 tag, as its
 * text is written. Those versions let "/" separate several artists, so a tag library reads
 * "AC/DC" as two artists, "AC" and "DC"; a publisher's names are kept whole here. Undefined when
 * the song has no such tag or frame, or the frame is compressed or encrypted: the library's
 * reading stands then. A later tag version separates artists with a zero byte, never "/".
 */
export function writtenArtist(bytes: Uint8Array): string | undefined {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return undefined;
  const major = bytes[3]!;
  if (major !== 2 && major !== 3) return undefined;
  const flags = bytes[5]!;
  const size = syncsafe(bytes, 6);
  let tag = bytes.subarray(10, Math.min(bytes.length, 10 + size));
  // Unsynchronisation applies to the whole tag in these versions: every 0xFF 0x00 stands for 0xFF.
  if (flags & 0x80) tag = resynchronised(tag);
  let at = 0;
  if (major === 3 && flags & 0x40) at = 4 + readUint(tag, 0, 4);
  const idLength = major === 2 ? 3 : 4;
  const headerLength = major === 2 ? 6 : 10;
  const artistId = major === 2 ? 'TP1' : 'TPE1';
  while (at + headerLength <= tag.length && tag[at] !== 0) {
    const id = String.fromCharCode(...tag.subarray(at, at + idLength));
    const frameSize = readUint(tag, at + idLength, major === 2 ? 3 : 4);
    const body = tag.subarray(at + headerLength, at + headerLength + frameSize);
    if (id === artistId) {
      // Compression (0x80) and encryption (0x40) of a v2.3 frame's format flags.
      if (major === 3 && (tag[at + 9]! & 0xc0) !== 0) return undefined;
      const text = decodeText(body);
      // Several artists separated by zero bytes are not one written name: leave those to the library.
      return text === undefined || text.includes('\u0000') ? undefined : text.trim() || undefined;
    }
    at += headerLength + frameSize;
  }
  return undefined;
}

function syncsafe(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at]! & 0x7f) << 21) |
    ((bytes[at + 1]! & 0x7f) << 14) |
    ((bytes[at + 2]! & 0x7f) << 7) |
    (bytes[at + 3]! & 0x7f)
  );
}

function readUint(bytes: Uint8Array, at: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + (bytes[at + i] ?? 0);
  return value;
}

function resynchronised(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    out.push(bytes[i]!);
    if (bytes[i] === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return Uint8Array.from(out);
}

/** A text frame's body: its encoding byte, then the text, perhaps ended by zero padding. */
function decodeText(body: Uint8Array): string | undefined {
  if (body.length === 0) return undefined;
  const data = body.subarray(1);
  let text: string;
  switch (body[0]) {
    case 0:
      // ISO-8859-1 byte for code point; a decoder labelled so would read windows-1252 instead.
      text = Array.from(data, (byte) => String.fromCharCode(byte)).join('');
      break;
    case 1:
      text = new TextDecoder(data[0] === 0xfe && data[1] === 0xff ? 'utf-16be' : 'utf-16le').decode(
        data[0] === 0xff || data[0] === 0xfe ? data.subarray(2) : data,
      );
      break;
    case 2:
      text = new TextDecoder('utf-16be').decode(data);
      break;
    case 3:
      text = new TextDecoder('utf-8').decode(data);
      break;
    default:
      return undefined;
  }
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0) end--;
  return text.slice(0, end);
}
