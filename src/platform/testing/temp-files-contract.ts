/*
 * Keeps a table of named cases, each of which asks the given factory for its own directory and
 * rejects as soon as a rule is broken. Blobs are turned into plain number arrays on the way, so
 * results compare by value and can be printed in a message. A test runner can take the table case
 * by case; elsewhere one function walks it in order and turns the rejections into text.
 */
import { TempFileError, artworkFileName, type TemporaryDirectory } from '../temp-files';

/**
 * Rules every temporary directory keeps, written once and run against the fake in Node and the
 * browser's directory both in Node (where it keeps its files in memory) and in Chromium (in the
 * Origin Private File System). Plain checks, no test runner: the cases run inside a page too.
 */
export type TempFilesContractCase = readonly [
  name: string,
  run: (createDirectory: () => TemporaryDirectory) => Promise<void>,
];

class ContractFailure extends Error {
  /**
   * Without this the inherited name "Error" would stand before the message when the failure is
   * turned into text.
   */
  override name = 'ContractFailure';
}

/**
 * The first failed check ends its case, so the later checks may rely on the earlier ones.
 */
function check(condition: boolean, message: string): void {
  if (!condition) throw new ContractFailure(message);
}

/**
 * Undefined passes through, which keeps a missing file (undefined) apart from an empty one ([]).
 */
async function bytesOf(blob: Blob | undefined): Promise<number[] | undefined> {
  return blob === undefined ? undefined : [...new Uint8Array(await blob.arrayBuffer())];
}

/**
 * The length is compared as well because `every` holds for an empty array: [] would otherwise pass
 * for [1, 2, 3].
 */
function sameBytes(actual: number[] | undefined, expected: readonly number[]): boolean {
  return (
    actual !== undefined && actual.length === expected.length && actual.every((b, i) => b === expected[i])
  );
}

export const tempFilesContract: readonly TempFilesContractCase[] = [
  [
    'a written file is read back by the path the write returned: the directory, "/", its name',
    async (create) => {
      const dir = create();
      const path = await dir.path();
      check(path.startsWith('/') && !path.endsWith('/'), `directory path ${path}`);
      const written = await dir.writeFile('music.png', new Uint8Array([1, 2, 3]));
      check(written === `${path}/music.png`, `written to ${written}`);
      const read = await bytesOf(await dir.readFile(written));
      check(sameBytes(read, [1, 2, 3]), `read ${JSON.stringify(read)}`);
    },
  ],
  [
    'an empty file is a file',
    async (create) => {
      const dir = create();
      const read = await bytesOf(await dir.readFile(await dir.writeFile('empty', new Uint8Array())));
      check(sameBytes(read, []), `read ${JSON.stringify(read)}`);
    },
  ],
  [
    'names of titles from tags (spaces, accents, percent signs, a title leaving the directory) round-trip',
    async (create) => {
      const dir = create();
      const names = ['Song A', 'Élan · 夜', '100% Pure', '../../etc/passwd', 'AC/DC'].map(artworkFileName);
      // Each file holds its own index as its one byte. If two titles were mapped to the same file
      // name, one of the reads below would find the other's number.
      const paths = await Promise.all(names.map((name, i) => dir.writeFile(name, new Uint8Array([i]))));
      for (const [i, path] of paths.entries()) {
        const read = await bytesOf(await dir.readFile(path));
        check(sameBytes(read, [i]), `${path}: read ${JSON.stringify(read)}`);
      }
    },
  ],
  [
    'a write replaces the file; a blob read before keeps the bytes it was read with',
    async (create) => {
      const dir = create();
      const path = await dir.writeFile('cover.jpg', new Uint8Array([1, 1, 1, 1]));
      // Only the blob is taken here; its bytes are read after the second write, which is what puts
      // the rule to the test. The new content is shorter, so leftover old bytes would show too.
      const before = await dir.readFile(path);
      await dir.writeFile('cover.jpg', new Uint8Array([2]));
      const after = await bytesOf(await dir.readFile(path));
      check(sameBytes(after, [2]), `after: ${JSON.stringify(after)}`);
      const kept = await bytesOf(before);
      check(sameBytes(kept, [1, 1, 1, 1]), `read before: ${JSON.stringify(kept)}`);
    },
  ],
  [
    'the caller may reuse its buffer once the write is done',
    async (create) => {
      const dir = create();
      const buffer = new Uint8Array([5, 6]);
      const path = await dir.writeFile('buffer', buffer);
      // A directory that kept a reference to the buffer would now read [0, 0].
      buffer.fill(0);
      const read = await bytesOf(await dir.readFile(path));
      check(sameBytes(read, [5, 6]), `read ${JSON.stringify(read)}`);
    },
  ],
  [
    'refuses a name that is not one plain name with a TempFileError, and writes nothing',
    async (create) => {
      const dir = create();
      const root = await dir.path();
      for (const name of ['', '.', '..', 'a/b', 'a\\b', '../escape']) {
        // Both outcomes become text, so a successful write or an error of another type is reported
        // by the check instead of ending the case unexplained.
        const outcome = await dir.writeFile(name, new Uint8Array([1])).then(
          (path) => `wrote ${path}`,
          (error: unknown) => (error instanceof TempFileError ? 'refused' : String(error)),
        );
        check(outcome === 'refused', `${JSON.stringify(name)}: ${outcome}`);
      }
      // A directory that cut the name down to its last part would refuse nothing and leave these
      // files.
      check((await dir.readFile(`${root}/b`)) === undefined, 'a/b left a file "b"');
      check((await dir.readFile(`${root}/escape`)) === undefined, '../escape left a file "escape"');
    },
  ],
  [
    'reads nothing for a missing file or a path outside the directory',
    async (create) => {
      const dir = create();
      const root = await dir.path();
      await dir.writeFile('x', new Uint8Array([1]));
      // The file "x" exists so that a careless lookup has something to find: by last segment for
      // "/elsewhere/x", or by cutting off the root without its slash for the last path.
      for (const path of [`${root}/missing`, `${root}/../x`, `${root}/`, '/elsewhere/x', 'x', `${root}x`]) {
        const read = await dir.readFile(path);
        check(read === undefined, `${path} read ${read?.size ?? 0} bytes`);
      }
    },
  ],
];

/** Runs every case on fresh directories; the names of the failed ones, with what went wrong. */
export async function runTempFilesContract(createDirectory: () => TemporaryDirectory): Promise<string[]> {
  const failures: string[] = [];
  for (const [name, run] of tempFilesContract) {
    // Caught per case, so one failure does not keep the later cases from running; an empty result
    // means that all passed.
    try {
      await run(createDirectory);
    } catch (error) {
      failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return failures;
}
