/** Thrown for a file name that is not one plain name inside the directory, or a failed write. */
export class TempFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TempFileError';
  }
}

/**
 * The app's temporary directory: a flat set of files that may vanish between runs. Paths are
 * absolute ("/tmp/music.png"): the directory's path, "/", then the file name.
 */
export interface TemporaryDirectory {
  /** The directory's absolute path, without a trailing slash. */
  path(): Promise<string>;
  /**
   * Writes (creating or replacing) the file `fileName` and resolves with its absolute path.
   * `fileName` must be one plain name: rejects with TempFileError for "", ".", ".." or a name
   * holding "/" or "\" (use `artworkFileName` for names built from outside text).
   */
  writeFile(fileName: string, bytes: Uint8Array): Promise<string>;
  /**
   * The bytes of the file at absolute `path` as they are now, or undefined when there is none or
   * the path lies outside the directory. Later writes of the file do not change a blob read before.
   */
  readFile(path: string): Promise<Blob | undefined>;
}

/** Whether `fileName` is one plain name inside a directory (not "", ".", "..", no "/" or "\\"). */
export function isPlainFileName(fileName: string): boolean {
  return fileName !== '' && fileName !== '.' && fileName !== '..' && !/[/\\]/.test(fileName);
}

/** Name of the default artwork file. */
export const defaultArtworkFileName = 'music.png';

/**
 * Name of the extracted-picture file of a track: "image" + title + ".jpg". A title holding "/",
 * "\" or ".." would reach outside the directory or fail the write, so such a title is written
 * percent-encoded ("%" itself too, so two such titles never share a file); every other title
 * keeps its exact form.
 */
export function artworkFileName(title: string): string {
  return `image${fileNameSafe(title)}.jpg`;
}

function fileNameSafe(text: string): string {
  if (!/[/\\]|\.\./.test(text)) return text;
  return text
    .replace(/%/g, '%25')
    .replace(/\//g, '%2F')
    .replace(/\\/g, '%5C')
    .replace(/\.(?=\.)|(?<=\.)\./g, '%2E');
}

const fileScheme = 'file:///';

/** The address handed to the background service for a file: "file:///" directly followed by its path. */
export function fileAddressOf(path: string): string {
  return fileScheme + path;
}

/**
 * The path a "file:///" address names, or undefined for another address. The path is absolute, so
 * the address has four slashes in a row; a URL parser may have cut them to three (Chromium does)
 * and percent-encoded characters of the path (spaces, non-ASCII). The candidates are the path as
 * given and, when it differs, with those encodings undone (the encodings a file name carries
 * itself, %25 %2F %5C %2E, are kept).
 */
export function pathCandidatesOf(address: string): readonly string[] {
  const match = /^file:\/\/\/+(.*)$/i.exec(address);
  if (!match) return [];
  const given = '/' + match[1]!;
  const decoded = decodeUrlEncodings(given);
  return decoded === given ? [given] : [given, decoded];
}

const keptEncodings = new Set(['%25', '%2F', '%5C', '%2E']);

function decodeUrlEncodings(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    let out = '';
    let pending = '';
    const flush = (): void => {
      try {
        out += decodeURIComponent(pending);
      } catch {
        // Not UTF-8: leave those bytes encoded.
        out += pending;
      }
      pending = '';
    };
    for (const byte of run.match(/%[0-9A-Fa-f]{2}/g) ?? []) {
      if (keptEncodings.has(byte.toUpperCase())) {
        flush();
        out += byte;
      } else pending += byte;
    }
    flush();
    return out;
  });
}
