import { TempFileError, isPlainFileName, type TemporaryDirectory } from './temp-files';

/** Where every temporary file lives, as its paths report it. */
export const temporaryDirectoryPath = '/tmp';

/** Throws TempFileError unless `fileName` is a plain file name. */
export function checkTemporaryFileName(fileName: string): void {
  if (!isPlainFileName(fileName))
    throw new TempFileError(`Not a plain file name: ${JSON.stringify(fileName)}`);
}

/** The file name an absolute path names inside `/tmp`, or undefined outside it. */
export function temporaryFileNameOf(path: string): string | undefined {
  const prefix = temporaryDirectoryPath + '/';
  if (!path.startsWith(prefix)) return undefined;
  const name = path.slice(prefix.length);
  return isPlainFileName(name) ? name : undefined;
}

/**
 * A temporary directory held in memory. It needs no browser API: the web directory falls back to
 * it where the browser offers no file system, and the test fake builds on it.
 */
export class MemoryTemporaryDirectory implements TemporaryDirectory {
  protected readonly files = new Map<string, Blob>();

  async path(): Promise<string> {
    return temporaryDirectoryPath;
  }

  async writeFile(fileName: string, bytes: Uint8Array): Promise<string> {
    checkTemporaryFileName(fileName);
    this.files.set(fileName, new Blob([bytes.slice()]));
    return `${temporaryDirectoryPath}/${fileName}`;
  }

  async readFile(path: string): Promise<Blob | undefined> {
    const name = temporaryFileNameOf(path);
    return name === undefined ? undefined : this.files.get(name);
  }
}
