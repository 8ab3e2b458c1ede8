#!/usr/bin/env node
// Renders the SVG sources under assets-src/ into the PNG (and JPEG) pictures the app ships.
//
//   npm run assets:render -w app                 render everything listed in pictures.json
//   npm run assets:render -w app -- --only tab_  render the pictures whose source contains "tab_"
//   npm run assets:render -w app -- --sheet /tmp/sheet.png
//                                                also compose a contact sheet of every picture
//
// Sizes live in pictures.json: each picture is rendered at 3x its largest on-screen width; the
// height follows the SVG's viewBox, so the aspect ratio is always the drawing's own.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const srcDir = dirname(fileURLToPath(import.meta.url));
const appDir = resolve(srcDir, '..');
const { pictures } = JSON.parse(readFileSync(join(srcDir, 'pictures.json'), 'utf8'));

function parseArgs(argv) {
  const args = { only: null, sheet: null };
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--only') args.only = argv[++i];
    else if (argv[i] === '--sheet') args.sheet = argv[++i];
    else throw new Error(`unknown argument ${argv[i]}`);
  }
  return args;
}

function renderSvg(svg, width, background) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background,
    // The pictures carry no text; system fonts are only needed for the contact sheet's labels.
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  });
  return resvg.render();
}

function renderPicture(picture) {
  const svg = readFileSync(join(srcDir, picture.source), 'utf8');
  const out = resolve(appDir, picture.output);
  mkdirSync(dirname(out), { recursive: true });
  const isJpeg = /\.jpe?g$/i.test(out);
  // JPEG has no alpha: flatten onto white.
  const image = renderSvg(svg, picture.width, isJpeg ? '#ffffff' : undefined);
  if (isJpeg) {
    const { data } = jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, 88);
    writeFileSync(out, data);
  } else {
    writeFileSync(out, image.asPng());
  }
  return { out, width: image.width, height: image.height };
}

function escapeXml(text) {
  return text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]);
}

// A grid of every rendered picture on a checkerboard (so white and transparent parts show), labelled.
function composeSheet(rendered, file) {
  const cols = 8;
  const cell = 190;
  const box = 150;
  const labelH = 34;
  const rows = Math.ceil(rendered.length / cols);
  const W = cols * cell;
  const H = rows * (cell + labelH);
  const tiles = rendered.map((r, i) => {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * (cell + labelH);
    const data = readFileSync(r.out).toString('base64');
    const mime = /\.jpe?g$/i.test(r.out) ? 'image/jpeg' : 'image/png';
    const name = r.out.split('/').pop();
    return `
      <rect x="${x + 10}" y="${y + 10}" width="${cell - 20}" height="${cell - 20}" rx="10" fill="url(#checker)"/>
      <image x="${x + (cell - box) / 2}" y="${y + (cell - box) / 2}" width="${box}" height="${box}"
        preserveAspectRatio="xMidYMid meet" href="data:${mime};base64,${data}"/>
      <text x="${x + cell / 2}" y="${y + cell + 6}" font-family="DejaVu Sans" font-size="10.5" fill="#333"
        text-anchor="middle">${escapeXml(name)}</text>
      <text x="${x + cell / 2}" y="${y + cell + 20}" font-family="DejaVu Sans" font-size="10" fill="#999"
        text-anchor="middle">${r.width}×${r.height}</text>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <defs>
      <pattern id="checker" width="16" height="16" patternUnits="userSpaceOnUse">
        <rect width="16" height="16" fill="#e9edf2"/>
        <rect width="8" height="8" fill="#d3d9e1"/><rect x="8" y="8" width="8" height="8" fill="#d3d9e1"/>
      </pattern>
    </defs>
    <rect width="${W}" height="${H}" fill="#ffffff"/>
    ${tiles.join('')}
  </svg>`;
  const image = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: true } }).render();
  writeFileSync(file, image.asPng());
}

const args = parseArgs(process.argv.slice(2));
const chosen = pictures.filter((p) => !args.only || p.source.includes(args.only));
if (chosen.length === 0) {
  console.error(`no picture matches ${args.only}`);
  process.exit(1);
}
const rendered = [];
for (const picture of chosen) {
  const result = renderPicture(picture);
  rendered.push(result);
  console.log(`${relative(appDir, result.out).padEnd(52)} ${result.width}x${result.height}`);
}
if (args.sheet) {
  composeSheet(rendered, resolve(process.cwd(), args.sheet));
  console.log(`contact sheet: ${args.sheet}`);
}
