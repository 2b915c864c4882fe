/*
 * Pins how text becomes a file name, how a path becomes a file address and back, and how a
 * temporary directory treats the names and paths it is given. The name and address tables run pure
 * functions. The directory cases feed names to writeFile and hand the path it resolves with to
 * readFile, first on the in-memory directory and then on the browser one, which must store, return
 * and refuse in the same way.
 */
import { describe, expect, it } from 'vitest';
import { FakeTemporaryDirectory } from './testing/temp-files';
import { WebTemporaryDirectory } from './web/temp-files';
import {
  TempFileError,
  artworkFileName,
  fileAddressOf,
  isPlainFileName,
  pathCandidatesOf,
} from './temp-files';

describe('artworkFileName', () => {
  // A title without a slash, a backslash or two dots in a row stays as it is, so "100% Pure" keeps
  // its percent sign. "50% off/on" holds a slash, so its percent sign becomes %25 as well.
  it.each([
    ['Song A', 'imageSong A.jpg'],
    ['', 'image.jpg'],
    ['Vol. 2.', 'imageVol. 2..jpg'],
    ['100% Pure', 'image100% Pure.jpg'],
    ['Élan · 夜', 'imageÉlan · 夜.jpg'],
    ['AC/DC', 'imageAC%2FDC.jpg'],
    ['back\\slash', 'imageback%5Cslash.jpg'],
    ['../../etc/passwd', 'image%2E%2E%2F%2E%2E%2Fetc%2Fpasswd.jpg'],
    ['..', 'image%2E%2E.jpg'],
    ['wait...', 'imagewait%2E%2E%2E.jpg'],
    ['50% off/on', 'image50%25 off%2Fon.jpg'],
  ])('%j is written as %j', (title, name) => {
    expect(artworkFileName(title)).toBe(name);
    // The check refuses the exact names "." and "..", not dots within a longer name, so "imageVol.
    // 2..jpg" passes.
    expect(isPlainFileName(name)).toBe(true);
  });

  it('keeps two unsafe titles apart', () => {
    expect(artworkFileName('a/b')).not.toBe(artworkFileName('a%2Fb/'));
    // If "%" were left alone, both titles would end up as "a%2F%2Fb"; encoding it turns the first
    // into "a%252F%2Fb".
    expect(artworkFileName('a%2F/b')).not.toBe(artworkFileName('a//b'));
  });
});

describe('file addresses', () => {
  it('are "file:///" followed by the absolute path (four slashes)', () => {
    expect(fileAddressOf('/tmp/imageSong A.jpg')).toBe('file:////tmp/imageSong A.jpg');
  });

  // The path as given comes first, then the decoded one when it differs. Three and four slashes
  // name the same path, while two slashes followed by a host name none.
  it.each([
    ['file:////tmp/imageSong A.jpg', ['/tmp/imageSong A.jpg']],
    // What a URL parser makes of the same address.
    ['file:////tmp/imageSong%20A.jpg', ['/tmp/imageSong%20A.jpg', '/tmp/imageSong A.jpg']],
    ['file:////tmp/image%C3%89lan.jpg', ['/tmp/image%C3%89lan.jpg', '/tmp/imageÉlan.jpg']],
    // The encodings a file name carries itself survive.
    ['file:////tmp/imageAC%2FDC%20x.jpg', ['/tmp/imageAC%2FDC%20x.jpg', '/tmp/imageAC%2FDC x.jpg']],
    // Chromium's URL parser keeps three slashes only.
    ['file:///tmp/imageSong%20A.jpg', ['/tmp/imageSong%20A.jpg', '/tmp/imageSong A.jpg']],
    ['https://h/a.png', []],
    ['file://host/tmp/a.png', []],
  ])('%s names %j', (address, paths) => {
    expect(pathCandidatesOf(address)).toEqual(paths);
  });
});

describe('in-memory temporary directory', () => {
  it('writes, replaces and reads files by absolute path', async () => {
    const dir = new FakeTemporaryDirectory();
    expect(await dir.path()).toBe('/tmp');
    const path = await dir.writeFile(artworkFileName('Song A'), new Uint8Array([1, 2]));
    expect(path).toBe('/tmp/imageSong A.jpg');
    await dir.writeFile(artworkFileName('Song A'), new Uint8Array([3]));
    const blob = await dir.readFile(path);
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(new Uint8Array([3]));
    // The second write replaced the first, so the name is listed once.
    expect(dir.fileNames).toEqual(['imageSong A.jpg']);
  });

  it('writes a title that tries to leave the directory inside it', async () => {
    const dir = new FakeTemporaryDirectory();
    const path = await dir.writeFile(artworkFileName('../../x'), new Uint8Array([1]));
    expect(path).toBe('/tmp/image%2E%2E%2F%2E%2E%2Fx.jpg');
    expect(await dir.readFile(path)).toBeDefined();
  });

  // writeFile rejects such names rather than encoding them, so outside text has to go through
  // artworkFileName first.
  it.each(['', '.', '..', 'a/b', 'a\\b'])('refuses the raw name %j', async (name) => {
    await expect(new FakeTemporaryDirectory().writeFile(name, new Uint8Array())).rejects.toBeInstanceOf(
      TempFileError,
    );
  });

  // A file x does exist, so a lookup by the last path segment alone would find it for the first
  // three paths.
  it.each(['/tmp/../etc/x', '/other/x', 'tmp/x', '/tmp/'])('reads nothing at %j', async (path) => {
    const dir = new FakeTemporaryDirectory();
    await dir.writeFile('x', new Uint8Array([1]));
    expect(await dir.readFile(path)).toBeUndefined();
  });
});

describe('browser temporary directory without a file system', () => {
  it('keeps the files in memory', async () => {
    // Node has no Origin Private File System, as some private browsing modes have none.
    const dir = new WebTemporaryDirectory();
    const path = await dir.writeFile('music.png', new Uint8Array([9]));
    expect(path).toBe('/tmp/music.png');
    const blob = await dir.readFile(path);
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(new Uint8Array([9]));
    await expect(dir.writeFile('../x', new Uint8Array())).rejects.toBeInstanceOf(TempFileError);
  });
});
