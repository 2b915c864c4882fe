/*
 * Checks the two steps that get the first frame's fonts fetched early: `firstScreenFaces` derives
 * family and weight pairs from the configuration, and `firstFrameFontLinks` finds the build's file
 * for each. The first step runs on Melodane's real configuration, so a change to its styles,
 * header icons or ads can change the expected lists; the second runs on a made bundle.
 */
import { describe, expect, it } from 'vitest';
import { defaultDeploymentSettings } from '../../src/config/deployment-settings';
import { createConfigRoot as melodaneRoot } from '../../src/config/generated/config-root';
import type { AppConfig } from '../../src/config/records';
import { firstFrameFontLinks } from './first-frame-preloads';
import { firstScreenFaces, type Face } from './first-screen-faces';

const melodane = melodaneRoot(defaultDeploymentSettings).appConfig();
/**
 * Sorted, so the tests fix which faces are found but not the order they are collected in; a face
 * returned twice would still show.
 */
const named = (faces: readonly Face[]) => faces.map((f) => `${f.family}/${f.weight}`).sort();

describe("the first frame's faces", () => {
  it("Melodane: its titles' and captions' Lato, the header's brand icons, and the ads' Roboto", () => {
    expect(named(firstScreenFaces(melodane))).toEqual([
      'Font Awesome 7 Brands/400',
      'Lato/400',
      'Lato/700',
      'Roboto/300',
      'Roboto/400',
      'Roboto/700',
    ]);
  });

  const withoutAds = ['Font Awesome 7 Brands/400', 'Lato/400', 'Lato/700'];
  const withAds = [...withoutAds, 'Roboto/300', 'Roboto/400', 'Roboto/700'];
  // Either kind of ad is enough to bring in the ads' faces. The two single-unit cases also rely on
  // Melodane's dashboard having its banner enabled and a native ad card among the components its
  // first frame mounts; without either, that case would get the shorter list.
  it.each<[string, Partial<AppConfig>, string[]]>([
    ['no ad unit at all: none of the ads’ faces', { nativeAdUnits: [], bannerAdUnits: [] }, withoutAds],
    ['a banner unit only: the ads’ faces', { nativeAdUnits: [] }, withAds],
    ['a native unit only: the ads’ faces', { bannerAdUnits: [] }, withAds],
  ])('%s', (_, change, faces) => {
    expect(named(firstScreenFaces({ ...melodane, ...change }))).toEqual(faces.sort());
  });

  it('none when the first page is no dashboard', () => {
    // Starting on the about page makes `firstScreenFaces` return before it collects anything,
    // although the ad units are still configured.
    const about = melodane.activities.find((a) => a.kind === 'AboutActivity')!;
    expect(firstScreenFaces({ ...melodane, initialRoute: about.config.route })).toEqual([]);
  });
});

describe('the links that preload them', () => {
  // Holds near misses for Roboto 300, the latin-ext subset and the older `.woff` format, so a
  // loose name match would pick the wrong file.
  const bundle = {
    'assets/roboto-latin-ext-300-normal-B90pq-BC.woff2': {},
    'assets/roboto-latin-300-normal-CCzlftfr.woff': {},
    'assets/roboto-latin-300-normal-CCzlftfr.woff2': {},
    'assets/fa-brands-400-Bs6tcqqs.woff2': {},
  };

  it('one per face, the Latin woff2 file of the build; a face it ships no file of gets none', () => {
    const faces: Face[] = [
      { family: 'Roboto', weight: 300 },
      { family: 'Font Awesome 7 Brands', weight: 400 },
      { family: 'Lato', weight: 900 },
    ];
    // Links come in the order of the faces, and Lato 900, which has no file here, is passed over
    // without an error.
    expect(firstFrameFontLinks(faces, bundle).map((link) => link.attrs)).toEqual([
      {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        href: './assets/roboto-latin-300-normal-CCzlftfr.woff2',
        crossorigin: '',
        'data-font-family': 'Roboto',
        'data-font-weight': '300',
      },
      {
        rel: 'preload',
        as: 'font',
        type: 'font/woff2',
        href: './assets/fa-brands-400-Bs6tcqqs.woff2',
        crossorigin: '',
        'data-font-family': 'Font Awesome 7 Brands',
        'data-font-weight': '400',
      },
    ]);
  });
});
