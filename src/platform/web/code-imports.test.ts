import { describe, expect, it } from 'vitest';
import { createCodeImporter } from './code-imports';

const base = 'https://music.example/app/assets/index-a1.js';

/**
 * An importer over a module loader that fails the addresses in `failing` (once each), and answers
 * those in `cut` (once each) with a module that ran but exports nothing, as a file cut short at a
 * point where its beginning still parses does.
 */
function setup(failing: string[], cut: string[] = []) {
  const asked: string[] = [];
  const left = new Set(failing);
  const cutLeft = new Set(cut);
  const importer = createCodeImporter(async (url) => {
    asked.push(url);
    if (left.delete(url)) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
    if (cutLeft.delete(url)) return Object.freeze(Object.create(null) as object);
    return { url };
  });
  return { importer, asked };
}

describe('createCodeImporter', () => {
  it('asks for a file that failed under a new address each time, and keeps the one that loaded', async () => {
    const player = 'https://music.example/app/assets/player-b2.js';
    const { importer, asked } = setup([player, `${player}?codeAttempt=1`]);
    await expect(importer('./player-b2.js', base)).rejects.toThrow(TypeError);
    await expect(importer('./player-b2.js', base)).rejects.toThrow(TypeError);
    await importer('./player-b2.js', base);
    // Once loaded, the same address again: a module loaded under another would be a second copy.
    await importer('./player-b2.js', base);
    expect(asked).toEqual([
      player,
      `${player}?codeAttempt=1`,
      `${player}?codeAttempt=2`,
      `${player}?codeAttempt=2`,
    ]);
  });

  it('takes a file that ran but exports nothing for one cut short, and asks for it afresh', async () => {
    const player = 'https://music.example/app/assets/player-b2.js';
    const { importer, asked } = setup([], [player]);
    await expect(importer('./player-b2.js', base)).rejects.toThrow(SyntaxError);
    await expect(importer('./player-b2.js', base)).resolves.toEqual({ url: `${player}?codeAttempt=1` });
    expect(asked).toEqual([player, `${player}?codeAttempt=1`]);
  });

  it('leaves the addresses of the other files alone', async () => {
    const { importer, asked } = setup(['https://music.example/app/assets/search-c3.js']);
    await expect(importer('./search-c3.js', base)).rejects.toThrow(TypeError);
    await importer('./about-d4.js', base);
    await importer('./search-c3.js', base);
    expect(asked).toEqual([
      'https://music.example/app/assets/search-c3.js',
      'https://music.example/app/assets/about-d4.js',
      'https://music.example/app/assets/search-c3.js?codeAttempt=1',
    ]);
  });
});
