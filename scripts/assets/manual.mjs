// The sample user manual of the file host stand-in: four A5 pages, Chinese and English.
import { C, deviceAt, ico, joystick, mark } from './art.mjs';

/**
 * The viewBox equals the size, so one unit is one CSS pixel and the body has to be scaled by the
 * caller if it was drawn in another box.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * `.page` is exactly the sheet size with padding counted inside, so each section fills one sheet.
 * Text that does not fit is cut off by `overflow: hidden` and does not start another page. The
 * last section drops its page break to avoid a blank sheet at the end, and `position: relative`
 * ties `.foot` to its own page.
 */
const css = `
  @page { size: 148mm 210mm; margin: 0; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: 'Noto Sans CJK SC', 'DejaVu Sans', sans-serif; color: ${C.ink}; }
  .page { background: #fff; width: 148mm; height: 210mm; padding: 14mm 12mm; page-break-after: always; position: relative; overflow: hidden; }
  .page:last-child { page-break-after: auto; }
  h1 { font-size: 22pt; margin: 0 0 2mm; }
  h2 { font-size: 14pt; margin: 0 0 3mm; color: ${C.blueDark}; }
  h2 small { display: block; font-size: 10pt; color: ${C.grey}; font-weight: 400; }
  p, li, td { font-size: 9.5pt; line-height: 1.5; }
  .en { color: #546E7A; }
  ol { padding-left: 5mm; margin: 0 0 3mm; }
  li { margin-bottom: 1.5mm; }
  table { width: 100%; border-collapse: collapse; margin-top: 2mm; }
  td { border-bottom: 0.3mm solid #ECEFF1; padding: 1.6mm 1mm; }
  td:last-child { text-align: right; font-weight: 700; }
  .foot { position: absolute; bottom: 8mm; left: 12mm; right: 12mm; font-size: 8pt; color: ${C.grey}; display: flex; justify-content: space-between; }
  .cover { background: linear-gradient(160deg, #448AFF, ${C.blueDark}); color: #fff; }
  .cover h1 { font-size: 30pt; margin-top: 10mm; }
  .cover p { font-size: 12pt; opacity: .9; }
  .box { background: #F5F7FA; border-radius: 3mm; padding: 3mm 4mm; margin-bottom: 3mm; }
  .warn { border-left: 1.2mm solid ${C.orange}; }
  .row { display: flex; gap: 4mm; align-items: center; }
`;

/**
 * The total of 4 is fixed text, so adding or removing a page means changing it here.
 */
const foot = (n) => `<div class="foot"><span>TUVO · QORA MX40</span><span>${n} / 4</span></div>`;

/**
 * The logo's outer svg tags are stripped so its shapes can be scaled from a 512 box to 60 pixels.
 * This page writes its own foot, with no page number and with white set inline over the grey of
 * `.foot`.
 */
const cover = `<section class="page cover">
  ${svg(60, 60, `<g transform="scale(${60 / 512})">${mark().replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`)}
  <h1>QORA MX40</h1>
  <p>使用说明书 · User Manual</p>
  <div style="margin-top:14mm">${svg(440, 440, `<circle cx="220" cy="230" r="196" fill="#fff" opacity=".12"/>${deviceAt('qoraMX40', 0, 0, 440)}`)}</div>
  <div class="foot" style="color:#fff;opacity:.8"><span>中英双语版 · Chinese / English</span><span>2024-10-26</span></div>
</section>`;

/**
 * One table feeds both the dots on the drawing and the list beside it, so a part is added or moved
 * in one place.
 */
function parts() {
  // Numbered callouts on the scooter drawing (coordinates in its 512 box, drawn at 300 px).
  const k = 300 / 512;
  const spots = [
    [372, 124, '1', '显示屏与把手 · Display and handlebar'],
    [378, 190, '2', '前灯 · Headlight'],
    [220, 356, '3', '踏板与 RGB 灯带 · Deck and RGB light strip'],
    [118, 372, '4', '后轮与刹车 · Rear wheel and brake'],
  ];
  // Scales each spot to the drawing: (372, 124) × 300 / 512 is about (218, 72.7). The extra 4.5
  // lowers the baseline so that the digit looks centred in its dot.
  const dots = spots
    .map(
      ([
        x,
        y,
        n,
      ]) => `<circle cx="${x * k}" cy="${y * k}" r="11" fill="${C.blue}" stroke="#fff" stroke-width="2"/>
      <text x="${x * k}" y="${y * k + 4.5}" font-size="12" font-weight="700" fill="#fff" text-anchor="middle" font-family="DejaVu Sans, sans-serif">${n}</text>`,
    )
    .join('');
  // `value` ties each list number to its dot, so the two still agree if the table is reordered.
  const list = spots.map(([, , n, label]) => `<li value="${n}">${label}</li>`).join('');
  // The dots follow the scooter so they lie on top. The 300 here must match the 300 in `k`, or the
  // dots drift off their parts.
  return `<div class="row">${svg(300, 300, `${deviceAt('qoraMX40', 0, 0, 300)}${dots}`)}<ol>${list}</ol></div>`;
}

/**
 * Built once, as the module loads. `svg` and `foot` are constants used on the way, so they have to
 * be defined above this line.
 */
const safety = `<section class="page">
  <h2>安全须知<small>Safety first</small></h2>
  <div class="box warn">
    <p>骑行前请佩戴头盔，并检查刹车、轮胎与车灯。</p>
    <p class="en">Wear a helmet and check the brakes, tyres and lights before every ride.</p>
  </div>
  <ol>
    <li>请勿在雨天、积水或结冰路面骑行。<br><span class="en">Do not ride in rain, through standing water or on ice.</span></li>
    <li>一次只允许一人骑行，最大载重 100 kg。<br><span class="en">One rider at a time, 100 kg at most.</span></li>
    <li>遥控模式仅供低速移动车辆使用，请保持车辆在视线范围内。<br><span class="en">Use remote mode only to move the device slowly, and keep it in sight.</span></li>
    <li>请使用原装充电器，充电时远离易燃物。<br><span class="en">Charge only with the supplied charger, away from anything that burns.</span></li>
    <li>长期不用时，请每月充电一次。<br><span class="en">When stored, charge the battery once a month.</span></li>
  </ol>
  <h2 style="margin-top:5mm">部件<small>Parts</small></h2>
  ${parts()}
  ${foot(2)}
</section>`;

/**
 * The first two icons are centred in their 90-pixel drawings by 21 + 48 + 21. The joystick comes
 * in a 512 box, so it is stripped of its svg tags and scaled by 90 / 512 instead.
 */
const controls = `<section class="page">
  <h2>连接与控制<small>Connect and control</small></h2>
  <div class="row box">
    ${svg(90, 90, `<circle cx="45" cy="45" r="40" fill="#E3F2FD"/>${ico('bluetooth', 21, 21, 48, C.blue)}`)}
    <div><p>打开 TUVO，点击 QORA-MX40 卡片，下拉或点击搜索按钮，选择设备并连接。</p>
    <p class="en">Open TUVO, tap the QORA-MX40 card, pull down or tap the search button, then connect to your device.</p></div>
  </div>
  <div class="row box">
    ${svg(90, 90, `<circle cx="45" cy="45" r="40" fill="#E8F5E9"/>${ico('gauge', 21, 21, 48, C.green)}`)}
    <div><p>拖动滑块调节限速；ECO 档适合新手，S+ 档速度更高。</p>
    <p class="en">Drag the slider to set the speed limit; ECO suits beginners, S+ is faster.</p></div>
  </div>
  <div class="row box">
    ${svg(90, 90, `<g transform="scale(${90 / 512})">${joystick().replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`)}
    <div><p>遥控模式：上推前进，下拉后退，按住刹车按钮停车。</p>
    <p class="en">Remote mode: push up to go forward, pull down to reverse, hold the brake button to stop.</p></div>
  </div>
  ${foot(3)}
</section>`;

/**
 * The figures are typed by hand here. The style sheet makes the second cell of a row bold and
 * right-aligned because it is the last one, so a third column would take over that look.
 */
const specs = `<section class="page">
  <h2>技术参数<small>Specifications</small></h2>
  <table>
    <tr><td>最高速度 · Top speed</td><td>25 km/h</td></tr>
    <tr><td>续航里程 · Range</td><td>40 km</td></tr>
    <tr><td>电池 · Battery</td><td>36 V · 10.4 Ah</td></tr>
    <tr><td>电机 · Motor</td><td>350 W</td></tr>
    <tr><td>充电时间 · Charging time</td><td>5–6 h</td></tr>
    <tr><td>轮胎 · Tyres</td><td>10″</td></tr>
    <tr><td>重量 · Weight</td><td>16.5 kg</td></tr>
    <tr><td>蓝牙 · Bluetooth</td><td>BLE 5.0</td></tr>
  </table>
  <div class="box" style="margin-top:6mm">
    <p>本说明书为示例文档，仅用于演示 TUVO 应用。</p>
    <p class="en">This manual is a sample document for demonstrating the TUVO app.</p>
  </div>
  ${foot(4)}
</section>`;

/**
 * The order must match the numbers given to `foot` (2, 3, 4), and nothing may follow `specs` in
 * the body, or the `:last-child` rule would no longer apply to it. The charset is declared as
 * UTF-8, so the text has to be saved or served in that encoding for the Chinese to show.
 */
export function manualHtml() {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${css}</style></head>
    <body>${cover}${safety}${controls}${specs}</body></html>`;
}
