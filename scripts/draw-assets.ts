// Draws the app's bitmap assets from the SVG sources below with headless Chromium.
// Run: npx tsx scripts/draw-assets.ts
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium';

const out = join(import.meta.dirname, '..', 'public');

const grad = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#3b49fc"/><stop offset="1" stop-color="#20b4ea"/></linearGradient></defs>`;

/**
 * With a background the wallet is scaled to 0.64 and shifted by 18, so its 100 units span 18 to 82
 * and leave an even margin inside the tile. Without one it fills 8 to 92 on transparency, and the
 * clasp changes colour.
 */
const wallet = (
  size: number,
  bg: boolean,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${grad}
${bg ? '<rect width="100" height="100" rx="22" fill="url(#g)"/>' : ''}
<g transform="translate(${bg ? 18 : 8} ${bg ? 22 : 14}) scale(${bg ? 0.64 : 0.84})">
<rect x="0" y="10" width="100" height="72" rx="14" fill="#fff"/>
<rect x="0" y="10" width="100" height="20" rx="10" fill="#dfe6ff"/>
<rect x="58" y="38" width="42" height="26" rx="10" fill="${bg ? '#3b49fc' : '#20b4ea'}"/>
<circle cx="72" cy="51" r="6" fill="#fff"/>
<path d="M14 10 L62 -6 L72 10 Z" fill="#bfe9fb"/></g></svg>`;

/**
 * Bodies are drawn in a 30 by 20 space; both sides scale by 3.2 to reach 96 by 64, so nothing is
 * stretched or padded.
 */
const flag = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="64" viewBox="0 0 30 20">${body}</svg>`;

const stripesV = (a: string, b: string, c: string) =>
  `<rect width="10" height="20" fill="${a}"/><rect x="10" width="10" height="20" fill="${b}"/><rect x="20" width="10" height="20" fill="${c}"/>`;
const stripesH = (a: string, b: string, c: string) =>
  `<rect width="30" height="6.67" fill="${a}"/><rect y="6.67" width="30" height="6.67" fill="${b}"/><rect y="13.33" width="30" height="6.67" fill="${c}"/>`;

/**
 * Even indexes are red, so stripes 0 and 12 both are. The blue corner added in the first flag is
 * 10.77 high, which is seven stripes of 20/13.
 */
const usStripes = Array.from(
  { length: 13 },
  (_, i) =>
    `<rect y="${(i * 20) / 13}" width="30" height="${20 / 13}" fill="${i % 2 ? '#fff' : '#b22234'}"/>`,
).join('');

/**
 * Keys are paths under the output folder and values are SVG sources. The drawing loop at the end
 * handles whatever is in here by then, including what the art folders add.
 */
const files: Record<string, string> = {
  'assets/icon/AppLogo.png': wallet(360, false),
  'assets/icon/icon-192.png': wallet(192, true),
  'assets/icon/icon-512.png': wallet(512, true),
  'assets/icon/ic_menu.png': `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 24 24"><path d="M3 6h18M3 12h18M3 18h18" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/></svg>`,
  // English (US), French, Spanish, Italian, Arabic (Saudi), Hindi (India), Chinese, Portuguese, Russian
  'assets/icon/flag/1.png': flag(`${usStripes}<rect width="13" height="10.77" fill="#3c3b6e"/>`),
  'assets/icon/flag/2.png': flag(stripesV('#002395', '#fff', '#ed2939')),
  'assets/icon/flag/3.png': flag(
    `<rect width="30" height="20" fill="#aa151b"/><rect y="5" width="30" height="10" fill="#f1bf00"/>`,
  ),
  'assets/icon/flag/4.png': flag(stripesV('#009246', '#fff', '#ce2b37')),
  'assets/icon/flag/5.png': flag(
    `<rect width="30" height="20" fill="#006c35"/><rect x="8" y="12" width="14" height="1.2" fill="#fff"/><path d="M9 8h12" stroke="#fff" stroke-width="1.4" stroke-dasharray="1 .6"/>`,
  ),
  'assets/icon/flag/6.png': flag(
    `${stripesH('#ff9933', '#fff', '#138808')}<circle cx="15" cy="10" r="2.6" fill="none" stroke="#000080" stroke-width=".5"/>`,
  ),
  'assets/icon/flag/7.png': flag(
    `<rect width="30" height="20" fill="#de2910"/><path d="M5 2.5l.9 2.7h2.8l-2.3 1.7.9 2.7L5 7.9 2.7 9.6l.9-2.7L1.3 5.2h2.8z" fill="#ffde00"/>`,
  ),
  'assets/icon/flag/8.png': flag(
    `<rect width="30" height="20" fill="#f00"/><rect width="12" height="20" fill="#060"/><circle cx="12" cy="10" r="3.4" fill="#ff0" stroke="#fff" stroke-width=".4"/>`,
  ),
  'assets/icon/flag/9.png': flag(stripesH('#fff', '#0039a6', '#d52b1e')),
};

// Drawings kept as files: scripts/art/<area>/<dir>__<name>.svg becomes assets/<dir>/<name>;
// animations (.json) are copied as they are.
const art = join(import.meta.dirname, 'art');
// This has to run before the drawing loop, since it adds to `files`. The area name is not part of
// the target, so two areas holding the same file name would write the same asset, and a name equal
// to a key above replaces that drawing.
for (const area of readdirSync(art)) {
  for (const file of readdirSync(join(art, area))) {
    // For example, `icon__flag__1.png.svg` becomes `assets/icon/flag/1.png`. Only `.svg` is cut
    // off, so a `.json` file keeps its ending.
    const target =
      'assets/' +
      file
        .replace(/\.svg$/, '')
        .split('__')
        .join('/');
    if (file.endsWith('.svg')) files[target] = readFileSync(join(art, area, file), 'utf8');
    else if (file.endsWith('.json')) {
      mkdirSync(dirname(join(out, target)), { recursive: true });
      copyFileSync(join(art, area, file), join(out, target));
      console.log('copied', target);
    }
  }
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * is therefore 12 bytes: a zero length, four letters and the CRC.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/**
 * Wraps prepared scanlines in a PNG file. Each row must already begin with its filter byte.
 * `extra` goes between IHDR and IDAT, where the format wants the palette chunks.
 */
function png(width: number, height: number, colorType: 3 | 6, rows: Buffer, extra: Buffer[] = []): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample, the colour type, then the standard compression and filter methods and
  // no interlacing.
  header.set([8, colorType, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    ...extra,
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The pixels as a true-colour PNG, each row stored as its difference from the row above. */
function rgbaPng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 4;
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 2 tells the decoder to add the row above; the first row counts as having zeros
    // above it.
    rows[y * (stride + 1)] = 2;
    for (let x = 0; x < stride; x++) {
      const above = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      // The difference wraps at a byte: 10 under 20 gives -10, stored as 246, and the decoder gets
      // 246 + 20 = 266, which wraps back to 10. Areas of one colour turn into runs of zeros, which
      // deflate well.
      rows[y * (stride + 1) + 1 + x] = (rgba[y * stride + x] - above) & 255;
    }
  }
  return png(width, height, 6, rows);
}

/**
 * An indexed PNG of the pixels: flat drawings have a few hundred colours, nearly all of them edge
 * shades, so 256 entries (the most used, the rest mapped to their nearest) keep the picture at
 * about half the weight. Where a true-colour file is smaller after all, that one.
 */
function palettePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const count = new Map<number, number>();
  // Packs red, green, blue and alpha into one number to serve as a map key. Without `>>> 0` a red
  // of 128 or more would make it negative: opaque white would be -1 instead of 4294967295.
  const pixel = (i: number) =>
    ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
  for (let i = 0; i < rgba.length; i += 4) count.set(pixel(i), (count.get(pixel(i)) ?? 0) + 1);
  // Equal counts are ordered by colour value, so the palette does not depend on where colours
  // first appear. The cut at 256 is what lets an index fit in one byte.
  const palette = [...count.keys()].sort((a, b) => count.get(b)! - count.get(a)! || a - b).slice(0, 256);
  const index = new Map(palette.map((c, i) => [c, i]));
  const channel = (c: number, k: number) => (c >>> (24 - 8 * k)) & 255;
  // Compares squared distance over all four channels, alpha included. On a tie the earlier, more
  // used entry wins. The answer is stored in `index`, so each dropped colour is searched for once.
  const nearest = (c: number) => {
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((p, i) => {
      let d = 0;
      for (let k = 0; k < 4; k++) d += (channel(c, k) - channel(p, k)) ** 2;
      if (d < bestDistance) [best, bestDistance] = [i, d];
    });
    index.set(c, best);
    return best;
  };
  // The first byte of each row stays 0 from `alloc`, which means no filter, so the indexes are
  // stored as they are.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = pixel((y * width + x) * 4);
      rows[y * (width + 1) + 1 + x] = index.get(c) ?? nearest(c);
    }
  }
  // PLTE holds three bytes per entry and tRNS one alpha, both in palette order, because a pixel's
  // index looks up both. PLTE must come first.
  const indexed = png(width, height, 3, rows, [
    pngChunk('PLTE', Buffer.from(palette.flatMap((c) => [0, 1, 2].map((k) => channel(c, k))))),
    pngChunk('tRNS', Buffer.from(palette.map((c) => channel(c, 3)))),
  ]);
  // The true-colour file loses nothing, so choosing it also avoids any colour merging; at equal
  // size the indexed one is kept.
  const full = rgbaPng(width, height, rgba);
  return full.length < indexed.length ? full : indexed;
}

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const page = await browser.newPage();
for (const [path, svg] of Object.entries(files)) {
  // Takes the first match in the text, with width directly before height and both whole numbers,
  // so the root element should carry the pair ahead of any shape.
  const m = /width="(\d+)(?:px)?"\s+height="(\d+)(?:px)?"/.exec(svg);
  if (!m) throw new Error(`${path}: the drawing needs width and height in pixels`);
  const [w, h] = [Number(m[1]), Number(m[2])];
  await page.setViewportSize({ width: w, height: h });
  // The callback runs inside the page and cannot see this script's variables, so the values go in
  // as an argument. The pixels come back as a plain array, four bytes each, row by row.
  const pixels = await page.evaluate(
    async ([text, width, height]) => {
      const img = new Image();
      // The encoding is needed because a bare `#`, as in the colour values, would end the data
      // URL's content.
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(text);
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0, width, height);
      return Array.from(g.getImageData(0, 0, width, height).data);
    },
    [svg, w, h] as const,
  );
  mkdirSync(dirname(join(out, path)), { recursive: true });
  writeFileSync(join(out, path), palettePng(w, h, Uint8Array.from(pixels)));
  console.log('drew', path, `${w}x${h}`);
}
await browser.close();
