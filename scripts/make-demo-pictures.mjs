// Draws the demo mode's pictures (six resident portraits and a location map) on a canvas in Chromium
// and writes them as JPEG data URLs into the client's source: node scripts/make-demo-pictures.mjs
// Nothing outside the project is used; the output is committed.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

/**
 * Relative to the working directory, so the script has to be started from the project root.
 */
const OUT = 'src/app/services/demodata/demo-pictures.ts';

/**
 * CHROMIUM_PATH wins and is returned without a check. Otherwise the first name the shell can
 * resolve is used; for an unknown name `command -v` exits non-zero, execFileSync throws, and the
 * catch moves on to the next.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
}

/** Skin, hair, clothes and background of each portrait; hair style 0 short, 1 long, 2 bald, 3 bun. */
const PORTRAITS = [
  { skin: '#f1c9a5', hair: '#d9d9d9', hairStyle: 3, shirt: '#7b9acc', back: '#e8f1f8' },
  { skin: '#c68642', hair: '#2b2b2b', hairStyle: 0, shirt: '#9c84bc', back: '#f4eefa' },
  { skin: '#e0ac69', hair: '#bfbfbf', hairStyle: 1, shirt: '#60b7c0', back: '#eaf6f7' },
  { skin: '#8d5524', hair: '#111111', hairStyle: 2, shirt: '#cc7b7b', back: '#fbeeee' },
  { skin: '#ffdbac', hair: '#a0522d', hairStyle: 1, shirt: '#7bcc8a', back: '#eef9f0' },
  { skin: '#f1c27d', hair: '#eeeeee', hairStyle: 0, shirt: '#d2a24c', back: '#fbf5e8' },
];

/**
 * Runs inside the browser page: Playwright sends the function's source text, so it can use its
 * argument and browser globals but no constant or import of this module. Shapes are painted back
 * to front, and a later one covers an earlier one.
 */
function drawPortrait(p) {
  const size = 160;
  const c = document.createElement('canvas');
  c.width = size;
  c.height = size;
  const g = c.getContext('2d');
  g.fillStyle = p.back;
  // JPEG has no transparency, so the whole square is filled before anything else is drawn.
  g.fillRect(0, 0, size, size);
  // Shoulders
  g.fillStyle = p.shirt;
  g.beginPath();
  // From π to 0 clockwise is the upper half of the ellipse: the shoulders peak at y = 168 - 48 =
  // 120, and the neck, ending at 124, overlaps them by 4 px.
  g.ellipse(80, 168, 62, 48, 0, Math.PI, 0);
  g.fill();
  // Neck
  g.fillStyle = p.skin;
  g.fillRect(68, 100, 24, 24);
  // Long hair behind the head
  g.fillStyle = p.hair;
  if (p.hairStyle === 1) {
    g.beginPath();
    // Ten pixels wider than the head on either side, so a rim of hair stays visible once the head
    // is painted over it.
    g.ellipse(80, 82, 42, 50, 0, 0, Math.PI * 2);
    g.fill();
  }
  // Head
  g.fillStyle = p.skin;
  g.beginPath();
  g.ellipse(80, 70, 32, 38, 0, 0, Math.PI * 2);
  g.fill();
  // Hair on top
  g.fillStyle = p.hair;
  if (p.hairStyle !== 2) {
    g.beginPath();
    g.ellipse(80, 48, 33, 20, 0, Math.PI, 0);
    g.fill();
  }
  if (p.hairStyle === 3) {
    g.beginPath();
    // Spans y 11 to 37 and so overlaps the cap of hair, whose top is at 28.
    g.arc(80, 24, 13, 0, Math.PI * 2);
    g.fill();
  }
  // Eyes, smile
  g.fillStyle = '#333333';
  g.beginPath();
  g.arc(68, 70, 3.5, 0, Math.PI * 2);
  g.arc(92, 70, 3.5, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#8a4b3c';
  g.lineWidth = 3;
  g.beginPath();
  // Canvas angles run clockwise with y downwards, so this arc passes through its lowest point, y =
  // 95, and curves as a smile.
  g.arc(80, 84, 11, 0.15 * Math.PI, 0.85 * Math.PI);
  g.stroke();
  return c.toDataURL('image/jpeg', 0.8);
}

function drawMap() {
  const w = 640;
  const h = 440;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  g.fillStyle = '#f7f7f2';
  g.fillRect(0, 0, w, h);
  // Corridor
  g.fillStyle = '#e4e4dc';
  // Fills y 190 to 250, the gap between the two rows of rooms; 600 px is five rooms of 120.
  g.fillRect(20, 190, 600, 60);
  g.strokeStyle = '#4a4a4a';
  g.lineWidth = 4;
  g.strokeRect(20, 20, 600, 400);
  g.lineWidth = 2;
  g.font = 'bold 16px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  const rooms = ['101', '102', '103', '104', '105'];
  rooms.forEach((name, i) => {
    const x = 20 + i * 120;
    g.strokeRect(x, 20, 120, 170);
    g.strokeRect(x, 250, 120, 170);
    g.fillStyle = '#333333';
    g.fillText('Room ' + name, x + 60, 105);
    // The lower row continues the numbering: i = 0 gives 106 and i = 4 gives 110.
    g.fillText('Room ' + String(106 + i), x + 60, 335);
    // Doors onto the corridor
    g.fillStyle = '#f7f7f2';
    // Painted after the walls, in the floor colour: 8 px centred on the wall at y = 190 rubs out a
    // 30 px opening.
    g.fillRect(x + 45, 186, 30, 8);
    g.fillRect(x + 45, 246, 30, 8);
  });
  g.fillStyle = '#555555';
  g.font = '14px sans-serif';
  g.fillText('Corridor B', 320, 220);
  // Where the alarm is
  g.fillStyle = '#f04141';
  g.beginPath();
  g.arc(260, 105, 16, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#ffffff';
  g.lineWidth = 3;
  g.stroke();
  // North arrow
  g.fillStyle = '#60b7c0';
  g.beginPath();
  g.moveTo(590, 40);
  g.lineTo(600, 70);
  g.lineTo(580, 70);
  g.closePath();
  g.fill();
  g.fillStyle = '#333333';
  g.fillText('N', 590, 82);
  return c.toDataURL('image/jpeg', 0.75);
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage();
const portraits = [];
// Drawn one after another, so the array keeps the order of PORTRAITS, which decides who becomes
// resident1 to resident6.
for (const p of PORTRAITS) portraits.push(await page.evaluate(drawPortrait, p));
const map = await page.evaluate(drawMap);
await browser.close();

const lines = [
  '// Made by scripts/make-demo-pictures.mjs; run it again rather than editing this file.',
  '// prettier-ignore',
  'export const DEMO_PICTURES = {',
  ...portraits.map((url, i) => `  resident${i + 1}: '${url}',`),
  `  locationmap: '${map}',`,
  '} as const;',
  '',
];
writeFileSync(OUT, lines.join('\n'));
/**
 * Base64 holds 3 bytes in 4 characters, so 40960 characters show as 30 kB; the short data URL
 * prefix is counted too.
 */
const sizes = [...portraits, map].map((u) => Math.round((u.length * 3) / 4 / 1024) + ' kB');
console.log(`${OUT}: ${sizes.join(', ')}`);
