// The Android launcher icon (adaptive foreground and background, legacy square and round), the
// Android 12+ splash icon and the older splash pictures, all drawn from the app mark.
import { C } from './art.mjs';

const res = 'android/app/src/main/res/';
/** Android's density buckets and their scale against mdpi (1 dp = 1 px). */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`;

/** The mark's blue, as a gradient over the whole box (the adaptive icon's background layer). */
const blue = (id) => `
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#448AFF"/><stop offset="1" stop-color="${C.blueDark}"/>
  </linearGradient></defs>`;

/** The wheel ring with its bolt, white, centred in a 512 box, scaled by `k` about the centre. */
const glyph = (k = 1) => `
  <g transform="translate(256 256) scale(${k}) translate(-256 -256)">
    <circle cx="256" cy="256" r="150" fill="none" stroke="#fff" stroke-width="34"/>
    <path d="M282 150 L196 272 L250 272 L228 362 L318 234 L262 234 Z" fill="#fff" stroke="#fff"
      stroke-width="10" stroke-linejoin="round"/>
  </g>`;

const png = (file, w, h, body) => ({
  file: res + file,
  svg: svg(w, h, body, '0 0 512 512'),
  width: w,
  height: h,
  type: 'png',
});

/** One job per density: `dp` the picture's size in dp. */
function perDensity(folder, name, dp, body) {
  return Object.entries(densities).map(([d, k]) => png(`${folder}-${d}/${name}.png`, dp * k, dp * k, body));
}

// Adaptive icon: 108 dp layers, of which the launcher's mask keeps at least the central 66 dp
// circle. The ring's outer edge (r 167 of 512) at 0.85 is 0.28 × 108 ≈ 30 dp from the centre, inside its 33.
const foreground = glyph(0.85);
const background = `${blue('bg')}<rect width="512" height="512" fill="url(#bg)"/>`;
// Legacy icons (before Android 8): the mark on its rounded square, and on a disc.
const square = `${blue('sq')}<rect x="16" y="16" width="480" height="480" rx="112" fill="url(#sq)"/>${glyph()}`;
const round = `${blue('rd')}<circle cx="256" cy="256" r="240" fill="url(#rd)"/>${glyph()}`;
// Android 12+ splash icon without a background of its own: 288 dp, of which the central 192 dp circle
// shows; the ring's outer edge at 0.8 is 0.26 × 288 ≈ 75 dp from the centre, inside its 96.
const splashIcon = glyph(0.8);

/** The splash screens' flat blue (a gradient would make the full-screen pictures megabytes). */
export const SPLASH_BLUE = '#2A6AF0';

/** The older splash (a full-screen picture): the mark centred on flat blue, a third of the short side. */
function splashPicture(w, h) {
  const s = Math.min(w, h) * 0.32;
  return {
    file: '',
    svg: svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="${SPLASH_BLUE}"/>
       <svg x="${(w - s) / 2}" y="${(h - s) / 2}" width="${s}" height="${s}" viewBox="0 0 512 512">${glyph()}</svg>`,
    ),
    width: w,
    height: h,
    type: 'png',
  };
}

/** The template's splash sizes: portrait and landscape per density, and the default one. */
const splashSizes = {
  'drawable/splash.png': [480, 320],
  ...Object.fromEntries(
    Object.entries(densities).flatMap(([d, k]) => {
      const [w, h] = [320 * k, 480 * k];
      return [
        [`drawable-port-${d}/splash.png`, [w, h]],
        [`drawable-land-${d}/splash.png`, [h, w]],
      ];
    }),
  ),
};

export const androidJobs = [
  ...perDensity('mipmap', 'ic_launcher_foreground', 108, foreground),
  ...perDensity('mipmap', 'ic_launcher_background', 108, background),
  ...perDensity('mipmap', 'ic_launcher', 48, square),
  ...perDensity('mipmap', 'ic_launcher_round', 48, round),
  ...perDensity('drawable', 'splash_icon', 288, splashIcon),
  ...Object.entries(splashSizes).map(([file, [w, h]]) => ({ ...splashPicture(w, h), file: res + file })),
];
