// Home-page banners of the file host stand-in (1200 × 600, shown cropped to fill at about 2:1).
import { deviceAt, joystick } from './art.mjs';

/**
 * Kept as a ready-made attribute so it can be pasted inside any text tag. The CJK family comes
 * first because the third banner's line holds Chinese characters.
 */
const FONT = `font-family="Noto Sans CJK SC, DejaVu Sans, sans-serif"`;

/**
 * Paint order sets the depth: background, glow, fading bars, `extra`, device, then words, so
 * `extra` lies behind the device. `at` is the device's left edge; the default 600 with size 540
 * fills x 600 to 1140. The last bar (i = 3) lands at x 320, y 462, 90 wide, opacity 0.14. `title`
 * and `line` go in as raw markup, so they must already be valid SVG text.
 */
function banner({ from, to, title, line, device, extra = '', at = 600 }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600" viewBox="0 0 1200 600">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
      </linearGradient>
      <radialGradient id="glow" cx=".5" cy=".5" r=".5">
        <stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="1200" height="600" fill="url(#bg)"/>
    <circle cx="880" cy="300" r="300" fill="url(#glow)"/>
    <circle cx="1120" cy="40" r="160" fill="#fff" opacity=".06"/>
    <circle cx="80" cy="620" r="200" fill="#fff" opacity=".06"/>
    ${[0, 1, 2, 3]
      .map(
        (i) =>
          `<rect x="${500 - i * 60}" y="${360 + i * 34}" width="${180 - i * 30}" height="8" rx="4" fill="#fff" opacity="${0.35 - i * 0.07}"/>`,
      )
      .join('')}
    ${extra}
    ${deviceAt(device, at, 40, 540)}
    <text x="110" y="150" ${FONT} font-size="40" font-weight="700" fill="#fff" opacity=".75" letter-spacing="8">TUVO</text>
    <text x="106" y="270" ${FONT} font-size="84" font-weight="700" fill="#fff">${title}</text>
    <text x="110" y="340" ${FONT} font-size="44" fill="#fff" opacity=".85">${line}</text>
  </svg>`;
}

/**
 * Each entry is a function, so a banner is built when called. In the third, the regex strips the
 * outer svg tags from the joystick so its shapes can sit in a scaled group; it needs the `g` flag
 * to remove both the opening and the closing tag.
 */
export const banners = [
  () =>
    banner({
      from: '#448AFF',
      to: '#304FFE',
      title: 'QORA-MX40',
      line: '25 km/h · ECO · S+',
      device: 'qoraMX40',
    }),
  () =>
    banner({
      from: '#FF8A65',
      to: '#D81B60',
      title: 'QORA-TP20',
      line: 'RGB',
      device: 'qoraTP20',
      extra: ['#FFEA00', '#00E676', '#00B0FF', '#D500F9']
        .map(
          (c, i) =>
            `<circle cx="880" cy="330" r="${150 + i * 28}" fill="none" stroke="${c}" stroke-width="6" opacity=".35"/>`,
        )
        .join(''),
    }),
  () =>
    banner({
      from: '#263238',
      to: '#0D47A1',
      title: 'QORA-MX55R',
      line: '遥控 · Remote',
      at: 560,
      device: 'qoraMX55R',
      extra: `<g transform="translate(1010 70) scale(.34)" opacity=".9">${joystick().replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`,
    }),
];
