/*
 * Checks which font files of a build `bodyFaceLinks` turns into preload links, using made bundles
 * in which only the file names matter.
 */
import { describe, expect, it } from 'vitest';
import { bodyFaceLinks } from './first-frame-preloads';

const built = (...names: string[]) => Object.fromEntries(names.map((name) => [name, {}]));

describe('the body face preloads', () => {
  it("link the latin files of the ad slots' weights only, fetched as fonts are (anonymous)", () => {
    // Of these nine files three are linked: the 300, 400 and 700 weights. The others differ in one
    // respect each, such as the `.woff` format, the latin-ext or cyrillic subset, the weight 500
    // or the Lato family.
    const bundle = built(
      'assets/index-a1.js',
      'assets/roboto-latin-300-normal-Ab1.woff2',
      'assets/roboto-latin-300-normal-Ab2.woff',
      'assets/roboto-latin-ext-300-normal-Cd3.woff2',
      'assets/roboto-cyrillic-400-normal-Ef4.woff2',
      'assets/roboto-latin-400-normal-Gh5.woff2',
      'assets/roboto-latin-500-normal-Ij6.woff2',
      'assets/roboto-latin-700-normal-Kl7.woff2',
      'assets/lato-latin-400-normal-Mn8.woff2',
    );
    const links = bodyFaceLinks(bundle);
    expect(links.map((link) => link.attrs?.href)).toEqual([
      './assets/roboto-latin-300-normal-Ab1.woff2',
      './assets/roboto-latin-400-normal-Gh5.woff2',
      './assets/roboto-latin-700-normal-Kl7.woff2',
    ]);
    for (const link of links) {
      expect(link.attrs).toMatchObject({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '' });
    }
  });

  it('leave out a weight the build inlined', () => {
    // The latin-ext file of weight 300 does not stand in for the missing latin one, and its
    // absence is no error.
    expect(bodyFaceLinks(built('assets/roboto-latin-ext-300-normal-Cd3.woff2'))).toEqual([]);
  });
});
