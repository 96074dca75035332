// Drawings shared by the generated pictures: the three devices, the app mark, small UI pieces.
// Every function returns SVG markup (a <g> or a whole <svg>); coordinates are in a 512 × 512 box
// for the devices and the mark.

export const C = {
  blue: '#2979FF',
  blueDark: '#1A56DB',
  indigo: '#3F51B5',
  ink: '#263238',
  ink2: '#37474F',
  grey: '#90A4AE',
  light: '#ECEFF1',
  red: '#E53935',
  orange: '#FB8C00',
  orangeDark: '#E65100',
  green: '#43A047',
  yellow: '#FFD54F',
};

let uid = 0;
const id = (p) => `${p}${++uid}`;

function wheel(cx, cy, r) {
  return `
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="#1C1C1C"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.66}" fill="#455A64"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.5}" fill="none" stroke="#78909C" stroke-width="${r * 0.08}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.2}" fill="#CFD8DC"/>`;
}

/** A rainbow strip: the device's RGB light band. */
function lightStrip(x, y, w, h) {
  const g = id('rgb');
  return `
    <defs><linearGradient id="${g}" x1="0" x2="1" y1="0" y2="0">
      <stop offset="0" stop-color="#FF1744"/><stop offset=".2" stop-color="#FF9100"/>
      <stop offset=".4" stop-color="#FFEA00"/><stop offset=".6" stop-color="#00E676"/>
      <stop offset=".8" stop-color="#2979FF"/><stop offset="1" stop-color="#D500F9"/>
    </linearGradient></defs>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="url(#${g})"/>`;
}

function shadow(cx, cy, rx) {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="14" fill="#000" opacity=".12"/>`;
}

/** The MX40: a kick scooter, side view, blue accents. */
export function scooter({ accent = C.blue, seat = false, wheelR = 50 } = {}) {
  const wy = 372;
  const rear = 118;
  const front = 394;
  const body = id('body');
  return `<g>
    <defs><linearGradient id="${body}" x1="0" x2="0" y1="0" y2="1">
      <stop offset="0" stop-color="${C.ink2}"/><stop offset="1" stop-color="${C.ink}"/>
    </linearGradient></defs>
    ${shadow(256, wy + wheelR + 4, 200)}
    <!-- rear fender -->
    <path d="M${rear - wheelR - 6} ${wy - 4} A ${wheelR + 8} ${wheelR + 8} 0 0 1 ${rear + 30} ${wy - wheelR - 2}"
      fill="none" stroke="${C.ink}" stroke-width="12" stroke-linecap="round"/>
    ${wheel(rear, wy, wheelR)}
    ${wheel(front, wy, wheelR)}
    <!-- fork and stem -->
    <path d="M${front} ${wy} L${front - 8} ${wy - 80}" stroke="${C.grey}" stroke-width="12" stroke-linecap="round"/>
    <path d="M${front - 8} ${wy - 80} L${front - 30} 118" stroke="url(#${body})" stroke-width="20" stroke-linecap="round"/>
    <!-- neck to deck -->
    <path d="M${front - 58} ${wy - 20} Q ${front - 30} ${wy - 26} ${front - 12} ${wy - 96}" fill="none"
      stroke="${C.ink}" stroke-width="18" stroke-linecap="round"/>
    <!-- deck -->
    <rect x="${rear - 12}" y="${wy - 40}" width="${front - rear - 34}" height="26" rx="13" fill="url(#${body})"/>
    <rect x="${rear + 4}" y="${wy - 42}" width="${front - rear - 70}" height="6" rx="3" fill="#546E7A"/>
    ${lightStrip(rear + 14, wy - 20, front - rear - 90, 6)}
    <!-- handlebar, grip and display -->
    <path d="M${front - 62} 116 L${front + 2} 108" stroke="${C.ink}" stroke-width="14" stroke-linecap="round"/>
    <path d="M${front - 62} 116 L${front - 40} 113" stroke="#111" stroke-width="18" stroke-linecap="round"/>
    <rect x="${front - 44}" y="124" width="30" height="16" rx="5" fill="${accent}"/>
    <!-- headlight -->
    <circle cx="${front - 16}" cy="190" r="13" fill="${C.yellow}" opacity=".35"/>
    <circle cx="${front - 16}" cy="190" r="8" fill="#FFF59D" stroke="${C.ink}" stroke-width="2"/>
    <!-- accent stripe on the stem -->
    <path d="M${front - 20} 230 L${front - 13} 300" stroke="${accent}" stroke-width="6" stroke-linecap="round"/>
    ${
      seat
        ? `<path d="M${rear + 86} ${wy - 40} L${rear + 96} ${wy - 140}" stroke="${C.grey}" stroke-width="14" stroke-linecap="round"/>
           <rect x="${rear + 40}" y="${wy - 162}" width="118" height="28" rx="14" fill="#1C1C1C"/>
           <rect x="${rear + 52}" y="${wy - 158}" width="94" height="7" rx="3.5" fill="${accent}"/>`
        : ''
    }
  </g>`;
}

/** The TP20: a small ride-on kart, side view, orange. */
export function kart() {
  const body = id('kart');
  return `<g transform="translate(-10 -56) scale(1.04)">
    <defs><linearGradient id="${body}" x1="0" x2="0" y1="0" y2="1">
      <stop offset="0" stop-color="#FFA726"/><stop offset="1" stop-color="${C.orangeDark}"/>
    </linearGradient></defs>
    ${shadow(262, 432, 200)}
    <!-- steering column and wheel -->
    <path d="M340 318 L306 236" stroke="${C.ink}" stroke-width="10" stroke-linecap="round"/>
    <ellipse cx="302" cy="228" rx="12" ry="36" transform="rotate(-24 302 228)" fill="none" stroke="#1C1C1C" stroke-width="9"/>
    <!-- seat -->
    <rect x="142" y="196" width="44" height="126" rx="20" fill="${C.ink2}"/>
    <rect x="150" y="206" width="10" height="100" rx="5" fill="#546E7A"/>
    <rect x="150" y="292" width="128" height="30" rx="14" fill="${C.ink}"/>
    <!-- body -->
    <path d="M72 360 Q70 318 108 312 L276 312 Q300 312 318 326 L430 332 Q462 336 462 360 L458 372 Q456 386 440 386 L86 386 Q72 386 72 372 Z"
      fill="url(#${body})"/>
    <path d="M96 326 L268 326" stroke="#FFE0B2" stroke-width="6" stroke-linecap="round" opacity=".8"/>
    ${lightStrip(104, 362, 320, 8)}
    <!-- bumper and headlight -->
    <rect x="446" y="346" width="26" height="14" rx="7" fill="${C.ink}"/>
    <circle cx="446" cy="344" r="9" fill="#FFF59D" stroke="${C.ink}" stroke-width="2"/>
    ${wheel(146, 392, 48)}
    ${wheel(384, 396, 42)}
  </g>`;
}

/**
 * The dark theme's variant of a device drawing: a light rim around its silhouette, so the dark
 * tyres, grips and frame keep their outline on a near-black page (the rim reads over 8:1 on
 * #121212 and on the tyres' #1C1C1C).
 */
export function onDark(drawing) {
  const f = id('rim');
  return `<defs><filter id="${f}" x="-10%" y="-10%" width="120%" height="120%">
      <feMorphology in="SourceAlpha" operator="dilate" radius="5" result="grown"/>
      <feFlood flood-color="#B0BEC5"/>
      <feComposite in2="grown" operator="in" result="rim"/>
      <feMerge><feMergeNode in="rim"/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter></defs>
    <g filter="url(#${f})">${drawing}</g>`;
}

export const devices = {
  qoraMX40: () => scooter(),
  qoraMX55R: () => scooter({ accent: C.red, seat: true, wheelR: 56 }),
  qoraTP20: () => kart(),
};

/** The app mark: a wheel ring with a bolt, on a blue rounded square. */
export function mark({ size = 512, square = true } = {}) {
  const g = id('mark');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
    <defs>
      <linearGradient id="${g}" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#448AFF"/><stop offset="1" stop-color="${C.blueDark}"/>
      </linearGradient>
    </defs>
    ${square ? `<rect x="16" y="16" width="480" height="480" rx="112" fill="url(#${g})"/>` : ''}
    <circle cx="256" cy="256" r="150" fill="none" stroke="#fff" stroke-width="34"/>
    <circle cx="256" cy="256" r="150" fill="none" stroke="#fff" stroke-width="34" stroke-dasharray="30 60" opacity=".0"/>
    <path d="M282 150 L196 272 L250 272 L228 362 L318 234 L262 234 Z" fill="#fff" stroke="#fff" stroke-width="10" stroke-linejoin="round"/>
  </svg>`;
}

/** The joystick pad: a dark ring with four arrows round a blue knob. */
export function joystick() {
  const ring = id('ring');
  const knob = id('knob');
  const arrow = (rot) =>
    `<path d="M256 70 L284 108 L228 108 Z" fill="#CFD8DC" transform="rotate(${rot} 256 256)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
    <defs>
      <radialGradient id="${ring}" cx=".5" cy=".42" r=".6">
        <stop offset="0" stop-color="#546E7A"/><stop offset="1" stop-color="#263238"/>
      </radialGradient>
      <radialGradient id="${knob}" cx=".4" cy=".35" r=".7">
        <stop offset="0" stop-color="#82B1FF"/><stop offset=".6" stop-color="${C.blue}"/><stop offset="1" stop-color="${C.blueDark}"/>
      </radialGradient>
    </defs>
    <circle cx="256" cy="262" r="236" fill="#000" opacity=".18"/>
    <circle cx="256" cy="256" r="236" fill="url(#${ring})"/>
    <circle cx="256" cy="256" r="200" fill="none" stroke="#fff" stroke-opacity=".08" stroke-width="2"/>
    <circle cx="256" cy="256" r="150" fill="none" stroke="#fff" stroke-opacity=".12" stroke-width="2" stroke-dasharray="6 10"/>
    ${[0, 90, 180, 270].map(arrow).join('')}
    <circle cx="256" cy="264" r="96" fill="#000" opacity=".25"/>
    <circle cx="256" cy="256" r="92" fill="url(#${knob})"/>
    <circle cx="256" cy="256" r="60" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="4"/>
  </svg>`;
}

// ---- small icons (24 × 24 boxes) ----

export const icon = {
  bluetooth: (c) =>
    `<path d="M7 7 L17 17 L12 22 L12 2 L17 7 L7 17" fill="none" stroke="${c}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  battery: (c, level) =>
    `<rect x="2" y="6" width="18" height="12" rx="2.5" fill="none" stroke="${c}" stroke-width="2"/>
     <rect x="21" y="10" width="2" height="4" rx="1" fill="${c}"/>
     <rect x="4" y="8" width="${14 * level}" height="8" rx="1.2" fill="${C.green}"/>`,
  back: (c) =>
    `<path d="M15 4 L7 12 L15 20" fill="none" stroke="${c}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  search: (c) =>
    `<circle cx="10" cy="10" r="6.5" fill="none" stroke="${c}" stroke-width="2.6"/><path d="M15 15 L21 21" stroke="${c}" stroke-width="2.8" stroke-linecap="round"/>`,
  power: (c) =>
    `<path d="M7.5 6.5 A 7.5 7.5 0 1 0 16.5 6.5" fill="none" stroke="${c}" stroke-width="2.6" stroke-linecap="round"/><path d="M12 3 L12 12" stroke="${c}" stroke-width="2.6" stroke-linecap="round"/>`,
  bell: (c) =>
    `<path d="M6 17 L6 11 A6 6 0 0 1 18 11 L18 17 L20 19 L4 19 Z" fill="${c}"/><circle cx="12" cy="21" r="2" fill="${c}"/>`,
  gauge: (c) =>
    `<path d="M3 17 A9 9 0 1 1 21 17" fill="none" stroke="${c}" stroke-width="2.6" stroke-linecap="round"/><path d="M12 15 L16.5 8.5" stroke="${c}" stroke-width="2.6" stroke-linecap="round"/><circle cx="12" cy="15" r="2" fill="${c}"/>`,
  sun: (c) =>
    `<circle cx="12" cy="12" r="4.5" fill="${c}"/>${[0, 45, 90, 135, 180, 225, 270, 315]
      .map(
        (a) =>
          `<path d="M12 2.5 L12 5" stroke="${c}" stroke-width="2.2" stroke-linecap="round" transform="rotate(${a} 12 12)"/>`,
      )
      .join('')}`,
  wave: (c) =>
    `<path d="M2 12 Q5 5 8 12 T14 12 T20 12" fill="none" stroke="${c}" stroke-width="2.4" stroke-linecap="round"/>`,
  gamepad: (c) =>
    `<rect x="2" y="7" width="20" height="11" rx="5.5" fill="${c}"/><path d="M7 10 L7 15 M4.5 12.5 L9.5 12.5" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/><circle cx="16" cy="11" r="1.4" fill="#fff"/><circle cx="18" cy="14" r="1.4" fill="#fff"/>`,
  linkOff: (c) =>
    `<path d="M9 7 L7 7 A5 5 0 0 0 7 17 L9 17 M15 7 L17 7 A5 5 0 0 1 19.5 16.3" fill="none" stroke="${c}" stroke-width="2.4" stroke-linecap="round"/><path d="M3 3 L21 21" stroke="${c}" stroke-width="2.4" stroke-linecap="round"/>`,
  chevrons: (c) =>
    `<path d="M5 6 L11 12 L5 18 M12 6 L18 12 L12 18" fill="none" stroke="${c}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  up: (c) =>
    `<path d="M5 15 L12 8 L19 15" fill="none" stroke="${c}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  down: (c) =>
    `<path d="M5 9 L12 16 L19 9" fill="none" stroke="${c}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  minus: (c) => `<path d="M5 12 L19 12" stroke="${c}" stroke-width="2.8" stroke-linecap="round"/>`,
  plus: (c) =>
    `<path d="M5 12 L19 12 M12 5 L12 19" stroke="${c}" stroke-width="2.8" stroke-linecap="round"/>`,
  link: (c) =>
    `<path d="M10 14 A4 4 0 0 1 10 8.5 L13 5.5 A4 4 0 0 1 18.5 11 L17 12.5 M14 10 A4 4 0 0 1 14 15.5 L11 18.5 A4 4 0 0 1 5.5 13 L7 11.5" fill="none" stroke="${c}" stroke-width="2.2" stroke-linecap="round"/>`,
};

/** An icon at (x, y) scaled to `size` pixels. */
export function ico(name, x, y, size, color, ...args) {
  return `<g transform="translate(${x} ${y}) scale(${size / 24})">${icon[name](color, ...args)}</g>`;
}

/** A device drawing scaled into a box whose top-left is (x, y) and side `size`. */
export function deviceAt(name, x, y, size) {
  return `<g transform="translate(${x} ${y}) scale(${size / 512})">${devices[name]()}</g>`;
}

/** A tap mark: a finger-press dot with ripples. */
export function tap(x, y, r = 22) {
  return `<g>
    <circle cx="${x}" cy="${y}" r="${r * 2.2}" fill="${C.blue}" opacity=".10"/>
    <circle cx="${x}" cy="${y}" r="${r * 1.5}" fill="${C.blue}" opacity=".18"/>
    <circle cx="${x}" cy="${y}" r="${r}" fill="${C.blue}" opacity=".55" stroke="#fff" stroke-width="3"/>
  </g>`;
}

/** A horizontal slider with its knob at `at` (0..1). */
export function slider(x, y, w, at, color = C.blue) {
  return `<g>
    <rect x="${x}" y="${y - 5}" width="${w}" height="10" rx="5" fill="${C.light}"/>
    <rect x="${x}" y="${y - 5}" width="${w * at}" height="10" rx="5" fill="${color}"/>
    <circle cx="${x + w * at}" cy="${y + 1.5}" r="15" fill="#000" opacity=".12"/>
    <circle cx="${x + w * at}" cy="${y}" r="14" fill="#fff" stroke="${color}" stroke-width="4"/>
  </g>`;
}

/** An on/off switch. */
export function toggle(x, y, on, s = 1) {
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect width="52" height="30" rx="15" fill="${on ? C.blue : '#CFD8DC'}"/>
    <circle cx="${on ? 37 : 15}" cy="15" r="11" fill="#fff"/>
  </g>`;
}

/** A colour wheel of `n` wedges. */
export function colourWheel(cx, cy, r, n = 36) {
  let out = '';
  for (let i = 0; i < n; i++) {
    const a0 = (i / n) * 2 * Math.PI - Math.PI / 2;
    const a1 = ((i + 1.04) / n) * 2 * Math.PI - Math.PI / 2;
    const p = (a) => `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
    out += `<path d="M${cx} ${cy} L${p(a0)} A${r} ${r} 0 0 1 ${p(a1)} Z" fill="hsl(${(i * 360) / n} 90% 55%)"/>`;
  }
  const g = id('wheel');
  return `<g>${out}
    <defs><radialGradient id="${g}"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${g})"/>
    <circle cx="${cx + r * 0.45}" cy="${cy - r * 0.3}" r="9" fill="none" stroke="#fff" stroke-width="4"/>
  </g>`;
}
