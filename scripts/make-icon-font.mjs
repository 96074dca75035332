// Builds the app's icon font "myIcon" (public/assets/fonts/myIcon.ttf) from our own drawings in
// scripts/assets/*.svg: each drawing's filled paths become one glyph at its code point.
//   node scripts/make-icon-font.mjs
import svg2ttf from 'svg2ttf';
import SvgPath from 'svgpath';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const glyphs = [{ name: 'cruise', codePoint: 0xe60d, file: 'scripts/assets/cruise.svg' }];

const EM = 1024;
const ASCENT = 960;
const DESCENT = -64;

function glyphPath(svg) {
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length === 0) throw new Error('no paths');
  // Fonts are y-up from the baseline; the drawings are y-down in a 1024 box.
  return paths
    .map((d) => new SvgPath(d).unarc().abs().scale(1, -1).translate(0, ASCENT).round(1).toString())
    .join(' ');
}

const body = glyphs
  .map(({ name, codePoint, file }) => {
    const d = glyphPath(readFileSync(root + file, 'utf8'));
    return `<glyph glyph-name="${name}" unicode="&#x${codePoint.toString(16)};" horiz-adv-x="${EM}" d="${d}"/>`;
  })
  .join('\n');

const svgFont = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs>
<font id="myIcon" horiz-adv-x="${EM}">
<font-face font-family="myIcon" units-per-em="${EM}" ascent="${ASCENT}" descent="${DESCENT}"/>
<missing-glyph horiz-adv-x="0"/>
${body}
</font></defs></svg>`;

// A fixed timestamp keeps the committed font byte-identical across runs.
const ttf = svg2ttf(svgFont, { ts: 0, version: '1.0', description: 'TUVO icon font' });
mkdirSync(root + 'public/assets/fonts', { recursive: true });
writeFileSync(root + 'public/assets/fonts/myIcon.ttf', Buffer.from(ttf.buffer));
console.log('public/assets/fonts/myIcon.ttf', ttf.buffer.length);
