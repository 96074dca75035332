// The eight introduction pictures (800 × 600): a phone showing the step, with the control that
// matters drawn large beside it. Words are left out (only model names, numbers and the app's fixed
// English labels), so one picture serves both languages.
import { C, colourWheel, deviceAt, ico, slider, tap, toggle } from './art.mjs';

/**
 * The value sits in double quotes, so family names with spaces must stay unquoted here.
 */
const FONT = `font-family="Noto Sans CJK SC, DejaVu Sans, sans-serif"`;
/**
 * The guides' own numbers for zooms and badges assume this 800 × 600 size, so changing W or H does
 * not move them.
 */
const W = 800;
const H = 600;
// The phone's screen, in picture coordinates; screen content is drawn in a 276-wide box.
const SX = 262;
const SY = 42;
/**
 * SX centres the phone: (800 - 276) / 2 = 262. A different SW needs a new SX, and a point on the
 * screen becomes a picture point by adding SX and SY.
 */
const SW = 276;

/**
 * `y` is the baseline, not the middle, so callers place it a little below the centre they aim for.
 * `s` is inserted as markup without escaping.
 */
const text = (x, y, s, size, fill = C.ink, weight = 400, anchor = 'middle') =>
  `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${s}</text>`;

/**
 * A rounded bar that stands in for words; a radius of half the height makes the ends fully round.
 */
const pill = (x, y, w, h = 10, fill = '#CFD8DC') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>`;

/**
 * The shadow is the same rectangle moved 3 down and has to come first, or it would darken the
 * card. The string holds two sibling shapes, not a group.
 */
const card = (x, y, w, h, fill = '#fff', r = 14) =>
  `<rect x="${x}" y="${y + 3}" width="${w}" height="${h}" rx="${r}" fill="#000" opacity=".08"/>
   <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>`;

/**
 * Gives each picture slightly different spots without randomness, so the same seed yields the same
 * markup on every run.
 */
function backdrop(seed) {
  const spots = [
    [120, 150, 96, '#E8EAF6'],
    [690, 460, 130, '#E3F2FD'],
    [700, 110, 46, '#FFF3E0'],
    [90, 500, 60, '#E0F2F1'],
  ];
  return spots
    .map(([x, y, r, c], i) => {
      // Shifts a spot sideways by -30 to 29 for whole seeds from 0 up. With seed 1 the four spots
      // move by 7, 0, -7 and -14. A negative seed could go below -30, since the remainder keeps
      // the sign.
      const dx = ((seed * 37 + i * 53) % 60) - 30;
      return `<circle cx="${x + dx}" cy="${y}" r="${r}" fill="${c}"/>`;
    })
    .join('');
}

/**
 * An empty title draws a grey bar in place of the name. Coordinates are screen ones, and the bar
 * covers the top 60 units, so content starts below that.
 */
function appBar(title, back = false) {
  return `<rect x="0" y="0" width="${SW}" height="60" fill="#fff"/>
    <rect x="0" y="59" width="${SW}" height="1" fill="#ECEFF1"/>
    ${back ? ico('back', 10, 22, 22, C.ink) : ''}
    ${title ? text(SW / 2, 44, title, 15, C.ink, 700) : pill(SW / 2 - 30, 36, 60, 10, '#B0BEC5')}`;
}

/** The phone with `screen` (screen coordinates) and `extra` (picture coordinates) over a backdrop. */
function picture(seed, screen, extra = '') {
  // The nested svg gives `screen` its own origin and clips what overflows it. The phone body runs
  // from y 30 to 630, past the picture's 600, so its lower end is cut off and screen content below
  // about y 558 is not seen. The notch follows the screen to stay on top of it, and `extra` comes
  // last so callouts can overlap the phone.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <rect width="${W}" height="${H}" fill="#fff"/>
    ${backdrop(seed)}
    <rect x="${SX - 12}" y="${SY - 12 + 6}" width="${SW + 24}" height="600" rx="42" fill="#000" opacity=".10"/>
    <rect x="${SX - 12}" y="${SY - 12}" width="${SW + 24}" height="600" rx="42" fill="${C.ink}"/>
    <rect x="${SX}" y="${SY}" width="${SW}" height="580" rx="32" fill="#F7F8FA"/>
    <svg x="${SX}" y="${SY}" width="${SW}" height="560" viewBox="0 0 ${SW} 560" overflow="hidden">
      <rect width="${SW}" height="560" rx="32" fill="#F7F8FA"/>
      <g>${screen}</g>
    </svg>
    <rect x="${SX + SW / 2 - 34}" y="${SY + 8}" width="68" height="14" rx="7" fill="${C.ink}"/>
    ${extra}
  </svg>`;
}

/** A magnified copy of a control: a white card with a pointer line to the phone. */
function zoom(x, y, w, h, inner, toX, toY) {
  // The line ends at the middle of the card's side that faces the target: the left side if `toX`
  // is less than `x`, otherwise the right. `toX` and `toY` are picture coordinates, while `inner`
  // is drawn from the card's own top left corner.
  return `<path d="M${toX} ${toY} L${x + (toX < x ? 0 : w)} ${y + h / 2}" stroke="${C.blue}" stroke-width="3" stroke-dasharray="2 7" stroke-linecap="round"/>
    <circle cx="${toX}" cy="${toY}" r="6" fill="${C.blue}"/>
    ${card(x, y, w, h, '#fff', 20)}
    <g transform="translate(${x} ${y})">${inner}</g>`;
}

/**
 * Unlike in `zoom`, `inner` is not moved, so callers give it picture coordinates. An icon of size
 * 48 centred on (670, 300) therefore starts at (646, 276).
 */
const badge = (x, y, r, fill, inner) =>
  `<circle cx="${x}" cy="${y + 4}" r="${r}" fill="#000" opacity=".08"/><circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>${inner}`;

/**
 * The drawing is centred by its margins: 29 + 56 + 29 = 114, the card's width. The label is
 * centred at half of that, 57.
 */
const deviceCard = (x, y, name, label) =>
  `${card(x, y, 114, 92, '#F1F3F5', 14)}${deviceAt(name, x + 29, y + 6, 56)}${text(x + 57, y + 80, label, 11, '#78909C')}`;

/**
 * The two columns start at 18 and 144: each card is 114 wide, which leaves a gap of 12 and a
 * margin of 18 on both sides. The rows are 104 apart for the same gap.
 */
function guide1() {
  const screen = `${appBar()}
    <defs><linearGradient id="bn" x1="0" x2="1"><stop offset="0" stop-color="#448AFF"/><stop offset="1" stop-color="#7C4DFF"/></linearGradient></defs>
    <rect x="20" y="76" width="236" height="104" rx="16" fill="url(#bn)"/>
    ${deviceAt('qoraMX40', 150, 74, 110)}
    ${pill(38, 108, 80, 12, '#fff')}${pill(38, 130, 54, 8, '#BBDEFB')}
    <circle cx="128" cy="170" r="3.5" fill="#fff"/><circle cx="140" cy="170" r="3.5" fill="#fff" opacity=".5"/><circle cx="152" cy="170" r="3.5" fill="#fff" opacity=".5"/>
    ${card(16, 196, 244, 38, '#ECEFF1', 12)}${pill(34, 210, 74, 10, '#90A4AE')}${ico('link', 226, 204, 20, '#90A4AE')}
    ${deviceCard(18, 250, 'qoraMX55R', 'QORA-MX55R')}
    ${deviceCard(144, 250, 'qoraMX40', 'QORA-MX40')}
    ${deviceCard(18, 354, 'qoraTP20', 'QORA-TP20')}
    ${tap(204, 300, 14)}`;
  // The pointer ends where the tap is drawn: screen point (204, 300) plus SX and SY gives (466,
  // 342) in the picture. Moving the tap means moving this pair too.
  const extra = zoom(
    584,
    200,
    180,
    170,
    `${deviceAt('qoraMX40', 30, 4, 120)}${text(90, 148, 'QORA-MX40', 18, C.ink, 700)}`,
    SX + 204,
    SY + 300,
  );
  // Each guide passes its own number as the seed, so no two share a backdrop.
  return picture(1, screen, extra);
}

/**
 * All heights are offsets from `y`, the top of a 70-high card. The button's middle is at y + 35,
 * which is where a tap on a row belongs.
 */
function resultRow(y, name, id, rssi) {
  return `${card(14, y, 248, 70, '#fff', 14)}
    <circle cx="42" cy="${y + 35}" r="18" fill="#E3F2FD"/>${ico('bluetooth', 32, y + 25, 20, C.blue)}
    ${text(70, y + 31, name, 13, C.ink, 700, 'start')}
    ${text(70, y + 50, id, 10, '#90A4AE', 400, 'start')}
    ${text(150, y + 50, rssi, 10, '#90A4AE', 400, 'start')}
    <rect x="186" y="${y + 22}" width="66" height="26" rx="13" fill="${C.blue}"/>
    ${text(219, y + 39, 'CONNECT', 9.5, '#fff', 700)}`;
}

/**
 * Rows are 82 apart, leaving 12 between cards. The tap at (219, 159) is the middle of the first
 * row's button, as 124 + 35 = 159.
 */
function guide2() {
  const screen = `${appBar('', true)}
    <circle cx="${SW / 2}" cy="92" r="16" fill="#fff" stroke="#ECEFF1"/>
    <path d="M${SW / 2 + 8} 88 A 8 8 0 1 0 ${SW / 2 + 6} 99" fill="none" stroke="${C.blue}" stroke-width="3" stroke-linecap="round"/>
    ${resultRow(124, 'QORA-MX40', 'C4:3A:19:0E', '-52 dBm')}
    ${resultRow(206, 'QORA-TP20', '7B:02:C1:5D', '-67 dBm')}
    ${resultRow(288, 'QORA-MX55R', '90:E2:44:A7', '-74 dBm')}
    <circle cx="226" cy="492" r="28" fill="#000" opacity=".12"/>
    <circle cx="226" cy="488" r="28" fill="${C.blue}"/>${ico('search', 214, 476, 24, '#fff')}
    ${tap(219, 159, 13)}`;
  // Two ways to search are shown: the stacked arrows for pulling down, and the enlarged round
  // button, whose pointer ends on the centre (226, 488) of the small one.
  const extra = `
    ${badge(150, 200, 54, '#fff', `${ico('down', 126, 166, 48, C.blue)}${ico('down', 126, 190, 48, '#90CAF9')}`)}
    ${zoom(596, 330, 150, 120, `<circle cx="75" cy="60" r="38" fill="${C.blue}"/>${ico('search', 55, 40, 40, '#fff')}`, SX + 226, SY + 488)}`;
  return picture(2, screen, extra);
}

/**
 * Draws a grey track and, over it, a coloured arc covering the share `at`, from 0 to 1. The number
 * in the middle is left to the caller.
 */
function gauge(cx, cy, r, at, color) {
  // SVG's y axis points down, so angles grow clockwise: 0.8π (144°) is at the lower left and 2.2π
  // (396°) at the lower right, a sweep of 252° with the gap at the bottom.
  const a0 = Math.PI * 0.8;
  const a1 = Math.PI * 2.2;
  // Turns an angle into an "x y" pair for the path. For centre (138, 300) and radius 92, the start
  // angle gives "63.6 354.1".
  const p = (a) => `${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)}`;
  const am = a0 + (a1 - a0) * at;
  // The large-arc flag must be 1 once the arc exceeds half a turn, or SVG would draw the short way
  // round. The track, at 1.4π, needs it. The coloured arc needs it from `at` above about 0.714, so
  // 0.45 (0.63π) and 0.6 (0.84π) get 0.
  return `<path d="M${p(a0)} A${r} ${r} 0 1 1 ${p(a1)}" fill="none" stroke="#ECEFF1" stroke-width="16" stroke-linecap="round"/>
    <path d="M${p(a0)} A${r} ${r} 0 ${am - a0 > Math.PI ? 1 : 0} 1 ${p(am)}" fill="none" stroke="${color}" stroke-width="16" stroke-linecap="round"/>`;
}

/**
 * The dial's 0.45 and the text 12.3 are typed separately; nothing computes one from the other.
 */
function guide3() {
  const screen = `${appBar('QORA-MX40', true)}
    ${deviceAt('qoraMX40', 78, 70, 120)}
    ${gauge(SW / 2, 300, 92, 0.45, C.blue)}
    ${text(SW / 2, 306, '12.3', 46, C.ink, 700)}
    ${text(SW / 2, 334, 'km/h', 14, '#90A4AE')}
    ${card(14, 420, 248, 86, '#fff', 16)}
    ${text(58, 460, '128.6', 17, C.ink, 700)}${text(58, 482, 'km', 11, '#90A4AE')}
    <circle cx="${SW / 2}" cy="462" r="20" fill="#E3F2FD"/>${ico('bluetooth', SW / 2 - 11, 451, 22, C.blue)}
    ${ico('battery', 194, 446, 34, C.ink, 0.8)}${text(212, 492, '80%', 11, '#90A4AE')}`;
  // The badges repeat the distance, the link icon and the battery from the lower card, so a change
  // to 128.6 or to the 0.8 charge has to be made in both places.
  const extra = `
    ${badge(142, 380, 50, '#fff', `${text(142, 380, '128.6', 20, C.ink, 700)}${text(142, 402, 'km', 13, '#90A4AE')}`)}
    ${badge(670, 300, 48, '#E3F2FD', ico('bluetooth', 646, 276, 48, C.blue))}
    ${badge(668, 440, 46, '#fff', ico('battery', 642, 414, 54, C.ink, 0.8))}`;
  return picture(3, screen, extra);
}

/**
 * `h` sets the knob: 58 gives r = 29 and a knob radius of 24, leaving a rim of 5. `scale` resizes
 * the icons alone, and the offsets are multiplied by it as well so they stay centred.
 */
function slideBar(x, y, w, h, scale = 1) {
  const r = h / 2;
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="#ECEFF1"/>
    <circle cx="${x + r}" cy="${y + r}" r="${r - 5}" fill="${C.red}"/>
    ${ico('power', x + r - 11 * scale, y + r - 11 * scale, 22 * scale, '#fff')}
    ${ico('chevrons', x + w / 2 - 10 * scale, y + r - 12 * scale, 24 * scale, '#B0BEC5')}
    ${ico('chevrons', x + w / 2 + 14 * scale, y + r - 12 * scale, 24 * scale, '#CFD8DC')}`;
}

/**
 * The icon is as wide as the radius, half the button, and starts half a radius left of and above
 * the centre.
 */
function roundButton(cx, cy, r, fill, iconName) {
  return `<circle cx="${cx}" cy="${cy + 4}" r="${r}" fill="#000" opacity=".10"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>
    ${ico(iconName, cx - r * 0.5, cy - r * 0.5, r, '#fff')}`;
}

function guide4() {
  const screen = `${appBar('QORA-TP20', true)}
    ${deviceAt('qoraTP20', 68, 70, 140)}
    ${slideBar(20, 240, 236, 58)}
    ${roundButton(70, 380, 40, '#B0BEC5', 'power')}
    ${roundButton(SW / 2, 380, 40, C.blue, 'gauge')}
    ${roundButton(SW - 70, 380, 40, C.orange, 'bell')}
    ${tap(SW / 2 + 18, 396, 13)}`;
  // The pointer height is the middle of the small bar, 240 + 29 = 269, and x 40 falls on its knob.
  // The enlarged bar keeps 16 on every side: 16 + 158 + 16 = 190. The red arrow under the card
  // shows the direction of the slide.
  const extra = `
    ${zoom(40, 90, 190, 90, slideBar(16, 16, 158, 58), SX + 40, SY + 269)}
    <path d="M70 214 L190 214" stroke="${C.red}" stroke-width="5" stroke-linecap="round"/>
    <path d="M178 204 L192 214 L178 224" fill="none" stroke="${C.red}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    ${badge(672, 360, 52, C.blue, ico('gauge', 646, 334, 52, '#fff'))}
    ${badge(666, 486, 40, C.orange, ico('bell', 646, 466, 40, '#fff'))}`;
  return picture(4, screen, extra);
}

/**
 * An empty label leaves a blank chip, which guide 6 relies on to draw its own bars there.
 */
const chip = (x, y, w, label, on) =>
  `<rect x="${x}" y="${y}" width="${w}" height="30" rx="15" fill="${on ? C.blue : '#ECEFF1'}"/>${text(x + w / 2, y + 20, label, 13, on ? '#fff' : '#78909C', 700)}`;

/**
 * The share 0.6 appears in the dial, the slider and the enlarged slider. The tap's x follows from
 * it, 58 + 160 × 0.6 = 154, so these change together.
 */
function guide5() {
  const screen = `${appBar('QORA-MX40', true)}
    ${gauge(SW / 2, 190, 80, 0.6, C.green)}
    ${text(SW / 2, 196, '25', 48, C.ink, 700)}
    ${text(SW / 2, 222, 'km/h', 14, '#90A4AE')}
    ${chip(SW / 2 - 76, 262, 70, 'ECO', true)}${chip(SW / 2 + 6, 262, 70, 'S+', false)}
    ${card(14, 330, 248, 96, '#fff', 16)}
    ${ico('minus', 24, 366, 22, '#90A4AE')}${ico('plus', 230, 366, 22, '#90A4AE')}
    ${slider(58, 377, 160, 0.6, C.green)}
    ${tap(154, 377, 12)}`;
  const extra = `${zoom(
    574,
    250,
    196,
    110,
    `${ico('minus', 14, 44, 22, '#90A4AE')}${ico('plus', 160, 44, 22, '#90A4AE')}${slider(44, 55, 110, 0.6, C.green)}${text(98, 98, '25 km/h', 14, C.ink, 700)}`,
    SX + 154,
    SY + 377,
  )}
  ${badge(142, 170, 46, '#E8F5E9', ico('gauge', 118, 146, 48, C.green))}`;
  return picture(5, screen, extra);
}

/**
 * The chips are blank because their words would need translating; the bars must come after them to
 * be seen. A bar is centred by 18 + 40 + 18 = 76, the chip's width.
 */
function guide6() {
  const screen = `${appBar('QORA-TP20', true)}
    ${card(14, 78, 248, 120, '#fff', 16)}
    ${ico('sun', 26, 100, 22, C.orange)}${slider(62, 111, 180, 0.7, C.orange)}
    ${ico('wave', 26, 152, 22, C.blue)}${slider(62, 163, 180, 0.4, C.blue)}
    ${chip(16, 214, 76, '', true)}${chip(100, 214, 76, '', false)}${chip(184, 214, 76, '', false)}
    ${pill(34, 226, 40, 7, '#fff')}${pill(118, 226, 40, 7, '#B0BEC5')}${pill(202, 226, 40, 7, '#B0BEC5')}
    ${colourWheel(SW / 2, 370, 96)}
    ${tap(SW / 2 + 43, 341, 11)}`;
  // A wheel of 58 in a badge of 70 leaves a white rim of 12. Both share the centre (680, 200).
  const extra = `
    ${badge(680, 200, 70, '#fff', colourWheel(680, 200, 58))}
    ${badge(130, 410, 44, '#FFF3E0', ico('sun', 108, 388, 44, C.orange))}
    ${badge(150, 170, 38, '#E3F2FD', ico('wave', 132, 152, 36, C.blue))}`;
  return picture(6, screen, extra);
}

/**
 * `on` has three states: true or false draws a switch, and null draws an arrow for a row that has
 * no switch. The test is strict, so leaving the argument out would draw a switch instead.
 */
function settingRow(y, iconName, color, on) {
  return `<circle cx="36" cy="${y + 27}" r="17" fill="${color}" opacity=".14"/>${ico(iconName, 25, y + 16, 22, color)}
    ${pill(64, y + 22, 96, 10, '#B0BEC5')}
    ${on === null ? ico('chevrons', 224, y + 15, 24, '#B0BEC5') : toggle(206, y + 12, on)}
    <rect x="60" y="${y + 54}" width="190" height="1" fill="#ECEFF1"/>`;
}

/**
 * Rows step by 56, just over the divider at 54. The tap's y is the first row's middle, 94 + 27 =
 * 121, and the zoom pointer uses the same height.
 */
function guide7() {
  const screen = `${appBar('QORA-MX40', true)}
    ${card(14, 84, 248, 238, '#fff', 16)}
    ${settingRow(94, 'bluetooth', C.blue, true)}
    ${settingRow(150, 'power', C.green, true)}
    ${settingRow(206, 'gamepad', C.indigo, false)}
    ${settingRow(262, 'linkOff', C.red, null)}
    ${tap(244, 121, 12)}`;
  const extra = `
    ${zoom(578, 140, 170, 100, toggle(43, 26, true, 1.6), SX + 232, SY + 121)}
    ${badge(140, 330, 46, '#E8EAF6', ico('gamepad', 116, 306, 48, C.indigo))}
    ${badge(668, 420, 42, '#FFEBEE', ico('linkOff', 646, 398, 44, C.red))}`;
  return picture(7, screen, extra);
}

function guide8() {
  // Centres the 68-wide track: 138 - 34 = 104. The track's middle is y 285, so the knob at 246 is
  // pushed 39 up, in keeping with the 8.4 shown above it.
  const trackX = SW / 2 - 34;
  const screen = `${appBar('QORA-MX40', true)}
    ${text(SW / 2, 112, '8.4', 40, C.ink, 700)}${text(SW / 2, 136, 'km/h', 13, '#90A4AE')}
    <rect x="${trackX}" y="160" width="68" height="250" rx="34" fill="#ECEFF1"/>
    ${ico('up', SW / 2 - 12, 168, 24, '#B0BEC5')}${ico('down', SW / 2 - 12, 378, 24, '#B0BEC5')}
    <circle cx="${SW / 2}" cy="${246 + 4}" r="30" fill="#000" opacity=".14"/>
    <circle cx="${SW / 2}" cy="246" r="30" fill="${C.blue}"/>
    <circle cx="${SW / 2}" cy="246" r="18" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="3"/>
    <circle cx="${SW / 2}" cy="${478 + 4}" r="40" fill="#000" opacity=".12"/>
    <circle cx="${SW / 2}" cy="478" r="40" fill="${C.red}"/>
    ${text(SW / 2, 484, 'STOP', 16, '#fff', 700)}
    ${tap(SW / 2 + 10, 490, 13)}`;
  // The up and down badges are aligned at x 142 on the left; the stop button is enlarged on the
  // right, its pointer ending at (410, 520) inside the small button.
  const extra = `
    ${badge(142, 190, 44, '#E8F5E9', ico('up', 118, 166, 48, C.green))}
    ${badge(142, 330, 44, '#FFF3E0', ico('down', 118, 306, 48, C.orange))}
    ${zoom(590, 380, 150, 130, `<circle cx="75" cy="65" r="46" fill="${C.red}"/>${text(75, 73, 'STOP', 22, '#fff', 700)}`, SX + SW / 2 + 10, SY + 478)}`;
  return picture(8, screen, extra);
}

/**
 * The order is the order of the steps. The entries are functions that take no arguments and return
 * the SVG text when called.
 */
export const guides = [guide1, guide2, guide3, guide4, guide5, guide6, guide7, guide8];
