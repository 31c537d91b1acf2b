// Writes the app icons under public/icons/ (web app manifest, favicon, home-screen icons) and
// the phone shells' launcher icons and splash screens, from one drawing: a white yen sign on the
// light theme's teal.
//
// Run: node scripts/generate-icons.mjs. @resvg/resvg-js (MPL-2.0) rasterises the drawing at
// generation time; nothing of it ships.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = fileURLToPath(new URL('../public/icons/', import.meta.url));
const ANDROID_RES = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url));
const IOS_ASSETS = fileURLToPath(new URL('../ios/App/App/Assets.xcassets/', import.meta.url));
const TEAL = '#009688';

/**
 * The sign drawn for an icon of `size` centred at (cx, cy), in the 512-unit design.
 * @param {number} cx @param {number} cy @param {number} size
 */
function sign(cx, cy, size) {
  const strokes = [
    'M176 112 L256 236 L336 112', // the Y's arms
    'M256 236 V400', // its stem
    'M180 264 H332', // the upper bar
    'M180 324 H332', // the lower bar
  ].join(' ');
  const k = size / 512;
  return `<path d="${strokes}" transform="translate(${cx - 256 * k} ${cy - 256 * k}) scale(${k})" fill="none"
    stroke="#ffffff" stroke-width="44" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * @param {{ rounded?: boolean, circle?: boolean, background?: boolean, scale: number }} options
 *   scale shrinks the sign toward the centre, so that a maskable or adaptive icon keeps it
 *   inside the safe zone; without background the sign stands alone (an adaptive foreground).
 */
function drawing({ rounded = false, circle = false, background = true, scale }) {
  const shape = circle
    ? `<circle cx="256" cy="256" r="256" fill="${TEAL}"/>`
    : `<rect width="512" height="512" rx="${rounded ? 112 : 0}" fill="${TEAL}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  ${background ? shape : ''}
  ${sign(256, 256, 512 * scale)}
</svg>
`;
}

/** A launch screen: the sign, as large as an icon of iconSize, on teal. */
function splash(
  /** @type {number} */ width,
  /** @type {number} */ height,
  iconSize = 0.4 * Math.min(width, height),
) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="${TEAL}"/>
  ${sign(width / 2, height / 2, iconSize)}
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

/** @param {string} file @param {Buffer} data */
function write(file, data) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
}

// Android: legacy launcher icons (square and round) and the adaptive icon's foreground, whose
// 108dp layer the launcher crops to a shape within its inner 72dp (66dp kept safe) on the teal
// background colour.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, factor] of Object.entries(DENSITIES)) {
  const dir = `${ANDROID_RES}mipmap-${density}/`;
  write(`${dir}ic_launcher.png`, png(drawing({ rounded: true, scale: 1 }), 48 * factor));
  write(`${dir}ic_launcher_round.png`, png(drawing({ circle: true, scale: 0.86 }), 48 * factor));
  write(
    `${dir}ic_launcher_foreground.png`,
    png(drawing({ background: false, scale: 0.6 }), 108 * factor),
  );
}
write(
  `${ANDROID_RES}values/ic_launcher_background.xml`,
  Buffer.from(`<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${TEAL.toUpperCase()}</color>
</resources>
`),
);
// The template's vector layers, which nothing refers to once the layers above exist.
rmSync(`${ANDROID_RES}drawable/ic_launcher_background.xml`, { force: true });
rmSync(`${ANDROID_RES}drawable-v24`, { recursive: true, force: true });
// Splash screens, as many sizes as the template had.
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [density, [short, long]] of Object.entries(SPLASH)) {
  write(`${ANDROID_RES}drawable-port-${density}/splash.png`, png(splash(short, long), short));
  write(`${ANDROID_RES}drawable-land-${density}/splash.png`, png(splash(long, short), long));
}
write(`${ANDROID_RES}drawable/splash.png`, png(splash(480, 320), 480));

// iOS masks its own corners and wants no transparency; its launch screen fills the device with
// the centre of one 2732-pixel square.
write(`${IOS_ASSETS}AppIcon.appiconset/AppIcon-512@2x.png`, png(drawing({ scale: 0.86 }), 1024));
const iosSplash = png(splash(2732, 2732, 560), 2732);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(`${IOS_ASSETS}Splash.imageset/${name}`, iosSplash);
}
console.log(`phone icons and splash screens written to ${ANDROID_RES} and ${IOS_ASSETS}`);
