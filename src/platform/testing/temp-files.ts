import { TempFileError } from '../temp-files';
import { MemoryTemporaryDirectory } from '../memory-temp-files';

/** The in-memory directory with a record of the writes and a switch that makes writes fail. */
export class FakeTemporaryDirectory extends MemoryTemporaryDirectory {
  /** File names in the order they were written. */
  readonly writes: string[] = [];
  /** While true every write rejects with TempFileError. */
  broken = false;

  override async writeFile(fileName: string, bytes: Uint8Array): Promise<string> {
    if (this.broken) throw new TempFileError(`Could not write ${fileName}: storage is broken`);
    const path = await super.writeFile(fileName, bytes);
    this.writes.push(fileName);
    return path;
  }

  /** Names of the files present. */
  get fileNames(): readonly string[] {
    return [...this.files.keys()];
  }
}
