// Writes public/assets/flags/<CODE>.png (with @2x and @3x variants) for every catalogue
// currency and the yen.
//
// Sources (devDependencies, used at generation time only):
// - flag-icons 7.6 (flags/4x3/*.svg), MIT, © 2013 Panayiotis Lipiridis: the flag drawings.
// - @resvg/resvg-js 2.6 (MPL-2.0): rasterises the SVGs.
// - sharp 0.35 (Apache-2.0; its prebuilt libvips is LGPL-3.0-or-later): encodes the PNGs,
//   palette-quantised with libimagequant where that keeps the picture.
//
// Run: node scripts/generate-flags.mjs (after generate-catalogue.mjs, whose choices it uses)
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { catalogueEntries } from './generate-catalogue.mjs';

const require = createRequire(import.meta.url);

/** Logical size: 4:3 like the drawings, and it leaves room in the 60-pixel-wide flag slot. */
export const FLAG_WIDTH = 48;
export const FLAG_HEIGHT = 36;
/** Device-pixel ratios: <CODE>.png is 1x, <CODE>@2x.png and <CODE>@3x.png for srcset. */
export const FLAG_SCALES = [1, 2, 3];

export const FLAGS_DIR = fileURLToPath(new URL('../public/assets/flags/', import.meta.url));

/** The yen panel shows a flag too, though the yen is not in the catalogue. */
const YEN_FLAG = { code: 'JPY', flag: 'jp' };

/**
 * A one-device-pixel darkened edge, so that white flags (Japan, Korea, Canada…) keep their
 * outline on the light theme; on the dark theme it disappears into the background.
 */
const EDGE_DARKENING = 0.14;

/**
 * Quantising to 256 colours is kept only when the picture stays this close to the
 * original (peak signal-to-noise ratio in dB); crests and seals fall back to lossless.
 */
const MIN_PSNR = 38;

/** @param {number} scale */
export function flagFileName(/** @type {string} */ code, scale) {
  return scale === 1 ? `${code}.png` : `${code}@${scale}x.png`;
}

/** The flags to draw: currency code → flag-icons name. */
export function flagSources() {
  /** @type {{ code: string, flag: string }[]} */
  const sources = [YEN_FLAG];
  for (const entry of catalogueEntries()) {
    if (entry.flag !== null) sources.push({ code: entry.code, flag: entry.flag });
  }
  return sources.sort((a, b) => (a.code < b.code ? -1 : 1));
}

/** @param {string} flag @param {number} width @returns {Uint8Array} RGBA pixels */
function rasterise(flag, width) {
  const svg = readFileSync(require.resolve(`flag-icons/flags/4x3/${flag}.svg`));
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    // A flag's edge pixel that is only partly covered still shows white, never transparency.
    background: '#ffffff',
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== width || image.height !== (width * FLAG_HEIGHT) / FLAG_WIDTH) {
    throw new Error(`${flag}.svg is ${image.width}×${image.height}, not 4:3`);
  }
  return new Uint8Array(image.pixels);
}

/** @param {Uint8Array} rgba @param {number} width @param {number} height */
function darkenEdge(rgba, width, height) {
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x !== 0 && y !== 0 && x !== width - 1 && y !== height - 1) continue;
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        rgba[i + c] = Math.round(/** @type {number} */ (rgba[i + c]) * (1 - EDGE_DARKENING));
      }
    }
  }
}

/** @param {Uint8Array} a @param {Uint8Array} b RGBA pixels of the same size */
function psnr(a, b) {
  let squares = 0;
  for (let i = 0; i < a.length; i++) {
    const d = /** @type {number} */ (a[i]) - /** @type {number} */ (b[i]);
    squares += d * d;
  }
  if (squares === 0) return Infinity;
  return 10 * Math.log10((255 * 255) / (squares / a.length));
}

/**
 * The smaller of the lossless and the palette encoding, as long as the palette keeps the
 * picture.
 * @param {Uint8Array} rgba @param {number} width @param {number} height
 */
async function encode(rgba, width, height) {
  // The white background leaves every pixel opaque, so the alpha channel is dropped.
  const image = () => sharp(rgba, { raw: { width, height, channels: 4 } }).removeAlpha();
  const lossless = await image().png({ compressionLevel: 9 }).toBuffer();
  // At the default quality of 100 the quantiser keeps every colour of a flag that has no
  // more than 256, so most flags come out exact.
  const palette = await image().png({ palette: true, effort: 10, compressionLevel: 9 }).toBuffer();
  if (palette.length >= lossless.length) return lossless;
  const decoded = await sharp(palette).ensureAlpha().raw().toBuffer();
  return psnr(rgba, decoded) >= MIN_PSNR ? palette : lossless;
}

/** Draws every flag at every scale into FLAGS_DIR, replacing what was there. */
export async function generateFlags() {
  mkdirSync(FLAGS_DIR, { recursive: true });
  for (const file of readdirSync(FLAGS_DIR)) {
    if (file.endsWith('.png')) rmSync(path.join(FLAGS_DIR, file));
  }
  let total = 0;
  /** @type {Record<number, number>} */
  const perScale = {};
  const sources = flagSources();
  for (const { code, flag } of sources) {
    for (const scale of FLAG_SCALES) {
      const width = FLAG_WIDTH * scale;
      const height = FLAG_HEIGHT * scale;
      const rgba = rasterise(flag, width);
      darkenEdge(rgba, width, height);
      const png = await encode(rgba, width, height);
      writeFileSync(path.join(FLAGS_DIR, flagFileName(code, scale)), png);
      total += png.length;
      perScale[scale] = (perScale[scale] ?? 0) + png.length;
    }
  }
  return { count: sources.length, total, perScale };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const { count, total, perScale } = await generateFlags();
  const kb = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const scales = FLAG_SCALES.map((s) => `${s}x ${kb(perScale[s] ?? 0)}`).join(', ');
  console.log(`Wrote ${count} flags to ${FLAGS_DIR}: ${kb(total)} (${scales})`);
}
