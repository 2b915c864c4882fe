import {
  checkTemporaryFileName as checkName,
  MemoryTemporaryDirectory,
  temporaryDirectoryPath as directoryPath,
  temporaryFileNameOf as nameOf,
} from '../memory-temp-files';
import { TempFileError, type TemporaryDirectory } from '../temp-files';

const directoryName = 'tmp';

/**
 * The temporary directory in the Origin Private File System (a "tmp" folder of it), reported as
 * "/tmp". Where the browser has no such file system, or refuses it (some private modes), the
 * files live in memory for the run.
 */
export class WebTemporaryDirectory implements TemporaryDirectory {
  private folder: Promise<FileSystemDirectoryHandle | undefined> | undefined;
  private readonly memory = new MemoryTemporaryDirectory();

  async path(): Promise<string> {
    return directoryPath;
  }

  async writeFile(fileName: string, bytes: Uint8Array): Promise<string> {
    checkName(fileName);
    const folder = await this.opened();
    if (!folder) return this.memory.writeFile(fileName, bytes);
    try {
      const handle = await folder.getFileHandle(fileName, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes.slice());
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      throw new TempFileError(
        `Could not write ${fileName}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    return `${directoryPath}/${fileName}`;
  }

  async readFile(path: string): Promise<Blob | undefined> {
    const name = nameOf(path);
    if (name === undefined) return undefined;
    const folder = await this.opened();
    if (!folder) return this.memory.readFile(path);
    try {
      const handle = await folder.getFileHandle(name);
      const file = await handle.getFile();
      // A copy of the bytes, not the file itself: a blob address made from the file stops loading
      // (ERR_UPLOAD_FILE_CHANGED) once the file is written again, and every change of track
      // writes the artwork files again while the controls may still load the address they hold.
      return new Blob([await file.arrayBuffer()], { type: file.type });
    } catch {
      // No such file (NotFoundError) or it vanished: the caller shows no artwork.
      return undefined;
    }
  }

  private opened(): Promise<FileSystemDirectoryHandle | undefined> {
    this.folder ??= (async () => {
      try {
        // Older Safari has the directory but no createWritable outside workers: memory serves there.
        if (
          typeof FileSystemFileHandle === 'undefined' ||
          !('createWritable' in FileSystemFileHandle.prototype)
        ) {
          return undefined;
        }
        const root = await navigator.storage.getDirectory();
        return await root.getDirectoryHandle(directoryName, { create: true });
      } catch {
        // No Origin Private File System here (missing API, private mode, refused): memory serves.
        return undefined;
      }
    })();
    return this.folder;
  }
}
