import { concatBytes } from './bytes';

export interface TagPicture {
  /** ID3 picture type: 3 front cover, 4 back cover. */
  readonly type: number;
  readonly mimeType: 'image/png' | 'image/jpeg';
  /** Distinct for every picture of one tag. */
  readonly description: string;
  readonly data: Uint8Array;
}

function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

const isLatin1 = (text: string) => [...text].every((c) => c.charCodeAt(0) <= 0xff);

/** Text as ID3v2.3 encodes it: ISO-8859-1 when it fits, otherwise UTF-16 with a byte-order mark. */
function encodedText(text: string): Uint8Array {
  if (isLatin1(text)) return concatBytes([Uint8Array.of(0), latin1(text)]);
  const utf16 = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    utf16[i * 2] = text.charCodeAt(i) & 0xff;
    utf16[i * 2 + 1] = text.charCodeAt(i) >> 8;
  }
  return concatBytes([Uint8Array.of(1, 0xff, 0xfe), utf16]);
}

function frame(id: string, body: Uint8Array): Uint8Array {
  const header = new Uint8Array(10);
  header.set(latin1(id), 0);
  new DataView(header.buffer).setUint32(4, body.length); // plain 32-bit size in version 2.3
  return concatBytes([header, body]);
}

function pictureFrame(picture: TagPicture): Uint8Array {
  if (!isLatin1(picture.description)) throw new Error('Picture descriptions are ISO-8859-1 here');
  return frame(
    'APIC',
    concatBytes([
      Uint8Array.of(0),
      latin1(picture.mimeType),
      Uint8Array.of(0, picture.type),
      latin1(picture.description),
      Uint8Array.of(0),
      picture.data,
    ]),
  );
}

/** An ID3v2.3 tag with title (TIT2), artist (TPE1) and the pictures (APIC) in the order given. */
export function id3v23Tag(title: string, artist: string, pictures: readonly TagPicture[]): Uint8Array {
  const frames = concatBytes([
    frame('TIT2', encodedText(title)),
    frame('TPE1', encodedText(artist)),
    ...pictures.map(pictureFrame),
  ]);
  const header = Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0);
  // The tag size is "synchsafe": four 7-bit groups.
  for (let i = 0; i < 4; i++) header[9 - i] = (frames.length >> (7 * i)) & 0x7f;
  return concatBytes([header, frames]);
}

/** A 128-byte ID3v1.1 tag, placed after the audio. Texts are cut to their 30-byte fields. */
export function id3v1Tag(title: string, artist: string, album: string, track: number): Uint8Array {
  const tag = new Uint8Array(128);
  tag.set(latin1('TAG'), 0);
  const field = (text: string, offset: number, size: number) => {
    if (!isLatin1(text)) throw new Error('ID3v1 texts are ISO-8859-1');
    tag.set(latin1(text.slice(0, size)), offset);
  };
  field(title, 3, 30);
  field(artist, 33, 30);
  field(album, 63, 30);
  field('2024', 93, 4);
  tag[125] = 0; // a zero before the last comment byte marks version 1.1 with a track number
  tag[126] = track;
  tag[127] = 12; // genre "Other"
  return tag;
}
