// Writes the app icons under public/icons/ (web app manifest, favicon, home-screen icons)
// from one drawing: a white yen sign on the light theme's teal.
//
// Run: node scripts/generate-icons.mjs. @resvg/resvg-js (MPL-2.0) rasterises the drawing at
// generation time; nothing of it ships.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const OUT = fileURLToPath(new URL('../public/icons/', import.meta.url));
const TEAL = '#009688';

/**
 * @param {{ rounded: boolean, scale: number }} options scale shrinks the sign toward the centre,
 *   so that a maskable icon keeps it inside the safe zone.
 */
function drawing({ rounded, scale }) {
  const sign = [
    'M176 112 L256 236 L336 112', // the Y's arms
    'M256 236 V400', // its stem
    'M180 264 H332', // the upper bar
    'M180 324 H332', // the lower bar
  ].join(' ');
  const offset = 256 * (1 - scale);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="${rounded ? 112 : 0}" fill="${TEAL}"/>
  <path d="${sign}" transform="translate(${offset} ${offset}) scale(${scale})" fill="none"
    stroke="#ffffff" stroke-width="44" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;
}

/** @param {string} svg @param {number} size */
function png(svg, size) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

mkdirSync(OUT, { recursive: true });
const rounded = drawing({ rounded: true, scale: 1 });
// Launchers cut maskable icons to their own shape: full bleed, sign within the inner 80%.
const maskable = drawing({ rounded: false, scale: 0.72 });
writeFileSync(`${OUT}icon.svg`, rounded);
for (const size of [192, 512]) writeFileSync(`${OUT}icon-${size}.png`, png(rounded, size));
writeFileSync(`${OUT}maskable-512.png`, png(maskable, 512));
// iOS draws its own rounded corners on home-screen icons.
writeFileSync(`${OUT}apple-touch-icon.png`, png(drawing({ rounded: false, scale: 0.86 }), 180));
console.log(`icons written to ${OUT}`);
