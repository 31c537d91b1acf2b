// The files a build's service worker keeps.
import { describe, expect, it } from 'vitest';
import { serviceWorkerFiles } from './service-worker.mjs';

describe('the service worker of a build', () => {
  const build = [
    '.vite/manifest.json',
    '.well-known/assetlinks.json',
    'assets/country.json',
    'assets/flags/EUR.png',
    'assets/flags/EUR@2x.png',
    'assets/flags/EUR@3x.png',
    'assets/flags/USD.png',
    'assets/flags/USD@2x.png',
    'assets/flags/USD@3x.png',
    'assets/index-BujeBev1.js',
    'assets/index-BujeBev1.js.map',
    'icons/icon-192.png',
    'index.html',
    'logo@2x.svg',
    'sw.js',
  ];

  it('stores images drawn at several densities by density, and never what a page never asks for', () => {
    // The set stands in for the bundle's names under the assets folder. `hashed` overlaps the
    // other lists rather than splitting them: the script is in `common` too, while `country.json`,
    // absent from the set, is in `common` alone.
    expect(serviceWorkerFiles(build, new Set(['assets/index-BujeBev1.js']))).toEqual({
      // Of an image at one density alone, a browser has nothing else to pick.
      common: ['assets/country.json', 'assets/index-BujeBev1.js', 'index.html', 'logo@2x.svg'],
      byScale: {
        1: ['assets/flags/EUR.png', 'assets/flags/USD.png'],
        2: ['assets/flags/EUR@2x.png', 'assets/flags/USD@2x.png'],
        3: ['assets/flags/EUR@3x.png', 'assets/flags/USD@3x.png'],
      },
      onUse: ['icons/icon-192.png'],
      hashed: ['assets/index-BujeBev1.js'],
    });
  });
});
