// Draws the app's own pictures as SVG and renders them to JPEG with headless Chromium.
// Run: node scripts/make-images.mjs (CHROMIUM_PATH overrides the browser found on PATH).
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own address, so the pictures land in the same folder whatever the
 * working directory. The trailing slash matters, as file names are appended to it directly.
 */
const outDir = fileURLToPath(new URL('../src/assets/images/', import.meta.url));
const BLU = '#0b3d6e';
const BLU_NOTTE = '#061f3a';
const BLU_CHIARO = '#1f6fb2';
const ARANCIO = '#f28c28';
const ORO = '#ffc46b';

// Pictogram athletes: joints in a 100-unit figure, hip at the origin, facing right.
const POSES = {
  guard: {
    head: [4, -64],
    neck: [2, -50],
    arms: [
      [
        [16, -38],
        [24, -54],
      ],
      [
        [8, -32],
        [12, -48],
      ],
    ],
    legs: [
      [
        [16, 22],
        [26, 48],
      ],
      [
        [-12, 22],
        [-24, 48],
      ],
    ],
  },
  punch: {
    head: [10, -62],
    neck: [7, -49],
    arms: [
      [
        [26, -48],
        [48, -49],
      ],
      [
        [-4, -36],
        [8, -46],
      ],
    ],
    legs: [
      [
        [18, 22],
        [30, 48],
      ],
      [
        [-14, 22],
        [-30, 48],
      ],
    ],
  },
  kick: {
    head: [-26, -56],
    neck: [-18, -45],
    arms: [
      [
        [-4, -32],
        [6, -42],
      ],
      [
        [-34, -34],
        [-42, -18],
      ],
    ],
    legs: [
      [
        [26, -8],
        [56, -14],
      ],
      [
        [-4, 24],
        [-6, 50],
      ],
    ],
  },
  jump: {
    head: [0, -64],
    neck: [0, -50],
    arms: [
      [
        [16, -64],
        [26, -80],
      ],
      [
        [-16, -64],
        [-26, -80],
      ],
    ],
    legs: [
      [
        [18, 14],
        [10, 38],
      ],
      [
        [-14, 20],
        [-30, 34],
      ],
    ],
  },
  run: {
    head: [12, -62],
    neck: [8, -49],
    arms: [
      [
        [22, -36],
        [34, -46],
      ],
      [
        [-8, -34],
        [-22, -26],
      ],
    ],
    legs: [
      [
        [24, 16],
        [20, 44],
      ],
      [
        [-12, 22],
        [-36, 30],
      ],
    ],
  },
};

/**
 * Places a pose with its hip at (x, y). The scale applies to the strokes too: at 5.2 the 10-unit
 * limbs come out 52 units wide. Feet land at y plus the pose's foot height times the scale, so the
 * kicker in home() stands at 1180 + 50 × 5.2 = 1440, just above the 1450 horizon.
 */
function figure(pose, { x, y, scale = 1, flip = false, color = BLU_NOTTE }) {
  const p = POSES[pose];
  // Each arm is one line from the neck through the elbow to the hand; the first arm of guard gives
  // M2 -50L16 -38L24 -54.
  const arms = p.arms.map(
    ([joint, end]) => `M${p.neck.join(' ')}L${joint.join(' ')}L${end.join(' ')}`,
  );
  const legs = p.legs.map(([joint, end]) => `M0 0L${joint.join(' ')}L${end.join(' ')}`);
  const d = [`M${p.neck.join(' ')}L0 0`, ...arms, ...legs].join('');
  // A negative x scale mirrors the figure about its hip, which is the origin, so flipping turns it
  // round without moving it from x.
  const sx = flip ? -scale : scale;
  return `<g transform="translate(${x} ${y}) scale(${sx} ${scale})" fill="${color}" stroke="${color}">
    <path d="${d}" fill="none" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="${p.head[0]}" cy="${p.head[1]}" r="9.5" stroke="none"/></g>`;
}

/**
 * Stops are pairs of offset and colour. The default vector runs from top to bottom of the shape
 * filled, in fractions of its box. The id must match the url(#…) that the picture's body uses.
 */
const gradient = (id, stops, [x1, y1, x2, y2] = [0, 0, 0, 1]) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map(([offset, color]) => `<stop offset="${offset}" stop-color="${color}"/>`)
    .join('')}</linearGradient>`;

/**
 * Width and height come first and side by side because the rendering loop reads the picture's size
 * back from this text.
 */
const svg = (w, h, defs, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>${defs}</defs>${body}</svg>`;

/** Mats in perspective, from the horizon line to the bottom edge. */
function floorGrid(w, h, horizon, color, columns = 12, rows = 7) {
  const cx = w / 2;
  const lines = [];
  // Lines fan out from the centre, 18 units apart at the horizon and wider at the bottom edge:
  // with a width of 1200 and 12 columns, 1200 / 12 × 1.4 = 140 units apart there. Counting from
  // -columns to columns gives 25 lines, the middle one vertical.
  for (let i = -columns; i <= columns; i++) {
    lines.push(`M${cx + i * 18} ${horizon}L${cx + i * (w / columns) * 1.4} ${h}`);
  }
  for (let r = 1; r <= rows; r++) {
    // The power above 1 bunches the rows near the horizon, which gives the depth. In about1, with
    // the horizon at 560 and 240 units of floor, the first two rows fall at about 567 and 585, and
    // the last exactly on the bottom edge.
    const y = horizon + (h - horizon) * (r / rows) ** 1.8;
    lines.push(`M0 ${y}L${w} ${y}`);
  }
  return `<path d="${lines.join('')}" stroke="${color}" stroke-width="2" fill="none"/>`;
}

function home() {
  const [w, h] = [1080, 1920];
  // Four slanted bands, each 90 units wide and 170 to the right of the one before, fading from
  // 0.16 to 0.07 opacity.
  const stripes = [0, 1, 2, 3]
    .map(
      (i) =>
        `<path d="M${-200 + i * 170} ${h}L${700 + i * 170} 0L${790 + i * 170} 0L${-110 + i * 170} ${h}Z" fill="${ARANCIO}" opacity="${0.16 - i * 0.03}"/>`,
    )
    .join('');
  // Later elements cover earlier ones, so the sun goes down before the ground and the figures come
  // last. The ground's path spells out 1080, 1450 and 1920, and must change together with the size
  // or the horizon.
  return svg(
    w,
    h,
    gradient('cielo', [
      [0, BLU_NOTTE],
      [0.55, BLU],
      [1, BLU_CHIARO],
    ]) +
      `<radialGradient id="sole"><stop offset="0" stop-color="${ORO}"/><stop offset="0.6" stop-color="${ARANCIO}"/><stop offset="1" stop-color="${ARANCIO}" stop-opacity="0"/></radialGradient>`,
    `<rect width="${w}" height="${h}" fill="url(#cielo)"/>${stripes}
    <circle cx="700" cy="640" r="420" fill="url(#sole)" opacity="0.9"/>
    <circle cx="700" cy="640" r="250" fill="${ARANCIO}"/>
    <path d="M0 1450Q540 1360 1080 1450V1920H0Z" fill="${BLU_NOTTE}"/>
    ${floorGrid(w, h, 1450, 'rgb(255 255 255 / 7%)', 10, 6)}
    ${figure('kick', { x: 560, y: 1180, scale: 5.2, color: '#020c18' })}
    ${figure('guard', { x: 250, y: 1350, scale: 2.4, color: '#041427' })}
    <path d="M120 1600H960" stroke="${ARANCIO}" stroke-width="10" stroke-linecap="round" opacity="0.8"/>`,
  );
}

/**
 * The sun is centred on the horizon at 560 and the floor, drawn after it, hides its lower half;
 * the sun, floor and grid must keep the same 560. The flip turns the right-hand figure to face the
 * kicker.
 */
function about1() {
  const [w, h] = [1200, 800];
  return svg(
    w,
    h,
    gradient('tramonto', [
      [0, BLU],
      [0.55, '#c9642a'],
      [0.75, ARANCIO],
      [1, ORO],
    ]),
    `<rect width="${w}" height="${h}" fill="url(#tramonto)"/>
    <circle cx="600" cy="560" r="210" fill="${ORO}" opacity="0.85"/>
    <rect y="560" width="${w}" height="240" fill="${BLU_NOTTE}"/>
    ${floorGrid(w, h, 560, 'rgb(242 140 40 / 25%)')}
    ${figure('kick', { x: 470, y: 470, scale: 3.4 })}
    ${figure('guard', { x: 800, y: 460, scale: 3.3, flip: true })}`,
  );
}

function about2() {
  const [w, h] = [1200, 800];
  // Each beam widens from 80 units at the top to 360 at y 520, where the floor starts.
  const beams = [200, 600, 1000]
    .map(
      (x) =>
        `<path d="M${x - 40} 0H${x + 40}L${x + 180} 520H${x - 180}Z" fill="${ORO}" opacity="0.08"/>`,
    )
    .join('');
  // Odd positions take guard and even ones punch, so the row of five starts and ends with a punch.
  const row = [150, 375, 600, 825, 1050]
    .map((x, i) => figure(i % 2 ? 'guard' : 'punch', { x, y: 500, scale: 2.6, color: '#04162b' }))
    .join('');
  return svg(
    w,
    h,
    gradient('sala', [
      [0, BLU_NOTTE],
      [1, BLU],
    ]) +
      gradient('pavimento', [
        [0, '#8a4a17'],
        [1, ARANCIO],
      ]),
    `<rect width="${w}" height="${h}" fill="url(#sala)"/>${beams}
    <rect y="520" width="${w}" height="280" fill="url(#pavimento)"/>
    ${floorGrid(w, h, 520, 'rgb(6 31 58 / 35%)')}
    <path d="M0 520H${w}" stroke="${ORO}" stroke-width="6"/>${row}`,
  );
}

/**
 * The ridges are painted from the farthest to the nearest, each darker than the last, so the order
 * of the paths makes the depth.
 */
function about3() {
  const [w, h] = [1200, 800];
  return svg(
    w,
    h,
    gradient('alba', [
      [0, '#f6b15a'],
      [0.5, ARANCIO],
      [1, '#d4572a'],
    ]),
    `<rect width="${w}" height="${h}" fill="url(#alba)"/>
    <circle cx="880" cy="260" r="120" fill="${ORO}"/>
    <path d="M0 520L220 330L400 470L620 260L860 480L1040 360L1200 450V800H0Z" fill="${BLU_CHIARO}" opacity="0.85"/>
    <path d="M0 600L260 450L470 560L720 420L980 590L1200 500V800H0Z" fill="${BLU}"/>
    <path d="M0 680Q600 620 1200 680V800H0Z" fill="${BLU_NOTTE}"/>
    <path d="M0 740Q600 690 1200 740" stroke="${ARANCIO}" stroke-width="5" fill="none" opacity="0.7"/>
    ${figure('jump', { x: 520, y: 480, scale: 2.8 })}
    ${figure('run', { x: 760, y: 560, scale: 2.3 })}`,
  );
}

function palestra() {
  const [w, h] = [1200, 800];
  const windows = [140, 420, 700, 980]
    .map(
      (x) =>
        `<rect x="${x}" y="90" width="180" height="170" rx="6" fill="${BLU_CHIARO}" opacity="0.55"/><path d="M${x + 90} 90V260M${x} 175H${x + 180}" stroke="${BLU_NOTTE}" stroke-width="8"/>`,
    )
    .join('');
  // Nine rungs, from y 300 to 508 in steps of 26, spanning the two posts at x 40 and 200.
  const bars = Array.from({ length: 9 }, (_, i) => `M40 ${300 + i * 26}H200`).join('');
  const bags = [520, 760]
    .map(
      (x) =>
        `<path d="M${x} 0V300" stroke="#2b3440" stroke-width="6"/><rect x="${x - 45}" y="300" width="90" height="210" rx="40" fill="${ARANCIO}"/><rect x="${x - 45}" y="330" width="90" height="16" fill="#c86a14"/>`,
    )
    .join('');
  return svg(
    w,
    h,
    gradient('muro', [
      [0, '#16497d'],
      [1, BLU],
    ]) +
      gradient('tatami', [
        [0, '#0f4f8c'],
        [1, BLU_NOTTE],
      ]),
    `<rect width="${w}" height="${h}" fill="url(#muro)"/>${windows}
    <path d="M40 290V540M200 290V540" stroke="#d9a25e" stroke-width="12"/>
    <path d="${bars}" stroke="#d9a25e" stroke-width="7"/>${bags}
    <rect y="540" width="${w}" height="260" fill="url(#tatami)"/>
    ${floorGrid(w, h, 540, 'rgb(255 196 107 / 30%)')}
    <path d="M0 540H${w}" stroke="${ARANCIO}" stroke-width="8"/>
    ${figure('guard', { x: 1010, y: 460, scale: 2.2, flip: true, color: BLU_NOTTE })}`,
  );
}

/**
 * Keys are the file names written to the output folder. The values are functions, so each picture
 * is drawn only when its turn comes in the loop.
 */
const pictures = {
  'home.jpg': home,
  'about1.jpg': about1,
  'about2.jpg': about2,
  'about3.jpg': about3,
  'palestra.jpg': palestra,
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // The command's output ends with a line break, which would otherwise become part of the path.
  // When no chromium is on PATH, which exits with an error and this call throws.
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
// The finally closes the browser even when a picture fails; without it the browser process could
// outlive the error.
try {
  for (const [file, draw] of Object.entries(pictures)) {
    const markup = draw();
    // The first match is the root svg tag. Number turns the full match into NaN, which the empty
    // slot skips, leaving 1080 and 1920 for home.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(markup).map(Number);
    // The screenshot covers the viewport, so a viewport of the picture's size, with the body's
    // default margin removed, gives an image with no border and nothing cut off.
    const page = await browser.newPage({ viewport: { width: w, height: h } });
    await page.setContent(`<body style="margin:0">${markup}</body>`);
    const path = `${outDir}${file}`;
    await page.screenshot({ path, type: 'jpeg', quality: 80 });
    await page.close();
    console.log(`${file}: ${w}x${h}, ${Math.round(statSync(path).size / 1024)} KB`);
  }
} finally {
  await browser.close();
}
