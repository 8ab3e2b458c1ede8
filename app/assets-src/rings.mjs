// Writes the four ring drawings (magnetism dials, scan base, radar sweep) whose many steps are easier to
// compute than to write by hand. Run it from anywhere, then render: node assets-src/rings.mjs && npm run assets:render
import { writeFileSync as write } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
const here = dirname(fileURLToPath(import.meta.url));
const writeFileSync = (name, text) => write(join(here, name), text);
const f = (n) => (Math.abs(n) < 1e-9 ? 0 : n).toFixed(2);
const rad = (d) => (d * Math.PI) / 180;
// angle in degrees, clockwise from 12 o'clock
const pt = (cx, cy, r, a) => [cx + r * Math.sin(rad(a)), cy - r * Math.cos(rad(a))];
const arcPath = (cx, cy, r, a0, a1) => {
  const [x0, y0] = pt(cx, cy, r, a0),
    [x1, y1] = pt(cx, cy, r, a1);
  return `M${f(x0)} ${f(y0)} A${r} ${r} 0 ${a1 - a0 > 180 ? 1 : 0} 1 ${f(x1)} ${f(y1)}`;
};
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const mix = (a, b, t) => {
  const A = hex(a),
    B = hex(b);
  return (
    '#' +
    A.map((v, i) =>
      Math.round(v + (B[i] - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
      .join('')
      .toUpperCase()
  );
};

function dial(name, c) {
  const C = 110;
  const ticks = [];
  for (let i = 0; i < 72; i++) {
    const a = i * 5,
      major = i % 6 === 0;
    const [x0, y0] = pt(C, C, major ? 93 : 96, a),
      [x1, y1] = pt(C, C, 102, a);
    ticks.push(`<path d="M${f(x0)} ${f(y0)} L${f(x1)} ${f(y1)}" stroke-opacity="${major ? 0.6 : 0.3}" stroke-width="${major ? 2 : 1.5}"/>`);
  }
  // the lit arc: 270 degrees, faint at its tail and full colour at its head, drawn as opaque steps
  const segs = [];
  const start = 0,
    span = 270,
    n = 90;
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1);
    const col = t < 0.6 ? mix(c.track, c.light, t / 0.6) : mix(c.light, c.deep, (t - 0.6) / 0.4);
    const a0 = start + (span * i) / n,
      a1 = start + (span * (i + 1)) / n + (i < n - 1 ? 0.6 : 0);
    segs.push(`<path d="${arcPath(C, C, 85, a0, a1)}" stroke="${col}"/>`);
  }
  const [hx, hy] = pt(C, C, 85, start + span);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="220" height="220" viewBox="0 0 220 220">
  <!-- magnetism dial; the page turns it, so it reads the same at every angle -->
  <defs>
    <radialGradient id="halo" cx="110" cy="110" r="110" gradientUnits="userSpaceOnUse">
      <stop offset="0.6" stop-color="${c.deep}" stop-opacity="0"/>
      <stop offset="0.85" stop-color="${c.deep}" stop-opacity="0.08"/>
      <stop offset="1" stop-color="${c.deep}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="face" cx="110" cy="96" r="80" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="${c.face}"/>
    </radialGradient>
    <radialGradient id="knobGlow" cx="${f(hx)}" cy="${f(hy)}" r="14" gradientUnits="userSpaceOnUse">
      <stop offset="0.3" stop-color="${c.deep}" stop-opacity="0.45"/><stop offset="1" stop-color="${c.deep}" stop-opacity="0"/>
    </radialGradient>
    <filter id="drop" x="-60%" y="-100%" width="220%" height="300%">
      <feDropShadow dx="0" dy="4" stdDeviation="7" flood-color="${c.shadow}" flood-opacity="0.22"/>
    </filter>
  </defs>
  <circle cx="110" cy="110" r="110" fill="url(#halo)"/>
  <g stroke="${c.deep}" stroke-linecap="round">
    ${ticks.join('\n    ')}
  </g>
  <circle cx="110" cy="110" r="85" fill="none" stroke="${c.track}" stroke-width="10"/>
  <g fill="none" stroke-width="10">
    ${segs.join('\n    ')}
  </g>
  <circle cx="${f(hx)}" cy="${f(hy)}" r="14" fill="url(#knobGlow)"/>
  <circle cx="${f(hx)}" cy="${f(hy)}" r="7.5" fill="#FFFFFF" stroke="${c.deep}" stroke-width="3"/>
  <circle cx="110" cy="110" r="72" fill="url(#face)" filter="url(#drop)"/>
  <circle cx="110" cy="110" r="64" fill="none" stroke="${c.deep}" stroke-opacity="0.1" stroke-width="1.2" stroke-dasharray="2 5" stroke-linecap="round"/>
</svg>
`;
  writeFileSync(name, svg);
}
dial('detection/magnettism_detection_anim_bg.svg', {
  track: '#E4EEFF',
  light: '#47C3FF',
  deep: '#488EFF',
  face: '#F1F6FF',
  shadow: '#2F6FE8',
});
dial('detection/magnettism_detection_anim_red_bg.svg', {
  track: '#FFE6E4',
  light: '#FF8A6B',
  deep: '#FF4D4F',
  face: '#FFF4F3',
  shadow: '#FF4D4F',
});

// scan ring base: static halo, guide rings and a few resting blips
{
  const blips = [
    [40, 80, 2.6],
    [152, 80, 2.2],
    [248, 80, 2.8],
    [300, 62, 1.8],
    [105, 62, 1.8],
  ].map(([a, r, s]) => {
    const [x, y] = pt(97.5, 97.5, r, a);
    return `<circle cx="${f(x)}" cy="${f(y)}" r="${s}"/>`;
  });
  writeFileSync(
    'detection/network_detection_anim_bg.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="195" height="195" viewBox="0 0 195 195">
  <!-- base of the scan ring; the sweep turns above it and the tool's badge sits in the middle -->
  <defs>
    <radialGradient id="halo" cx="97.5" cy="97.5" r="97.5" gradientUnits="userSpaceOnUse">
      <stop offset="0.3" stop-color="#488EFF" stop-opacity="0.16"/>
      <stop offset="0.82" stop-color="#47C3FF" stop-opacity="0.1"/>
      <stop offset="1" stop-color="#47C3FF" stop-opacity="0"/>
    </radialGradient>
    <filter id="drop" x="-60%" y="-100%" width="220%" height="300%">
      <feDropShadow dx="0" dy="3" stdDeviation="6" flood-color="#2F6FE8" flood-opacity="0.22"/>
    </filter>
  </defs>
  <circle cx="97.5" cy="97.5" r="97.5" fill="url(#halo)"/>
  <circle cx="97.5" cy="97.5" r="80" fill="none" stroke="#488EFF" stroke-opacity="0.22" stroke-width="1.2"/>
  <circle cx="97.5" cy="97.5" r="62" fill="none" stroke="#488EFF" stroke-opacity="0.18" stroke-width="1.2" stroke-dasharray="2 5" stroke-linecap="round"/>
  <g fill="#47C3FF" fill-opacity="0.75">
    ${blips.join('\n    ')}
  </g>
  <circle cx="97.5" cy="97.5" r="42" fill="#FFFFFF" filter="url(#drop)"/>
</svg>
`,
  );
}

// radar sweep: a quarter wedge that brightens towards its leading (clockwise) edge
{
  const C = 80,
    R = 79,
    n = 60,
    span = 90;
  const wedges = [],
    rim = [];
  for (let i = 0; i < n; i++) {
    const t = (i + 1) / n;
    const a0 = -span + (span * i) / n,
      a1 = -span + (span * (i + 1)) / n;
    const [x0, y0] = pt(C, C, R + 2, a0),
      [x1, y1] = pt(C, C, R + 2, a1);
    wedges.push(`<path d="M${C} ${C} L${f(x0)} ${f(y0)} L${f(x1)} ${f(y1)} Z" fill-opacity="${f(0.55 * t ** 1.5)}"/>`);
    rim.push(`<path d="${arcPath(C, C, R - 1.2, a0, a1)}" stroke-opacity="${f(t ** 1.3)}"/>`);
  }
  writeFileSync(
    'detection/network_detection_anim_img.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <!-- radar sweep; turned clockwise while a scan runs -->
  <defs>
    <mask id="disc" maskUnits="userSpaceOnUse" x="0" y="0" width="160" height="160">
      <circle cx="${C}" cy="${C}" r="${R}" fill="#FFFFFF"/>
    </mask>
    <linearGradient id="edge" x1="${C}" y1="${C}" x2="${C}" y2="${C - R}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#47C3FF" stop-opacity="0"/><stop offset="1" stop-color="#47C3FF" stop-opacity="0.95"/>
    </linearGradient>
    <radialGradient id="tip" cx="${C}" cy="${C - R + 4}" r="7" gradientUnits="userSpaceOnUse">
      <stop offset="0.25" stop-color="#FFFFFF"/><stop offset="0.45" stop-color="#47C3FF" stop-opacity="0.8"/><stop offset="1" stop-color="#47C3FF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <g mask="url(#disc)">
    <g fill="#47C3FF" shape-rendering="crispEdges">
      ${wedges.join('\n      ')}
    </g>
  </g>
  <g fill="none" stroke="#47C3FF" stroke-width="2.4">
    ${rim.join('\n    ')}
  </g>
  <path d="M${C} ${C} L${C} ${C - R + 1}" stroke="url(#edge)" stroke-width="2" stroke-linecap="round"/>
  <circle cx="${C}" cy="${C - R + 4}" r="7" fill="url(#tip)"/>
</svg>
`,
  );
}
