// Renders the product's artwork from its SVG sources in scripts/artwork/ into the PNG files that the
// client shows, with the local Chromium (never a downloaded one). Run: node scripts/render-artwork.mjs
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = (name) => join(root, 'scripts', 'artwork', name);
const target = (name) => join(root, 'public', 'assets', name);

// Each picture at a few times the size at which it shows, so that it stays sharp on dense screens.
const PICTURES = [
  // The header band is 30 px high and shows both at 26 px.
  { svg: 'logo.svg', png: 'logo.png', height: 96 },
  { svg: 'wordmark.svg', png: 'Tavro.png', height: 78 },
  // Drawn at the top of system alerts, about 40 px high.
  { svg: 'wordmark-black.svg', png: 'TavroBlack.png', height: 120 },
];

function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found on PATH; install one or set CHROMIUM_PATH to its executable');
}

/** The width and height of the SVG's view box. */
function viewBoxOf(svg) {
  const match = /viewBox="\s*[-\d.]+\s+[-\d.]+\s+([\d.]+)\s+([\d.]+)\s*"/.exec(svg);
  if (!match) throw new Error('SVG without a view box');
  return { width: Number(match[1]), height: Number(match[2]) };
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const picture of PICTURES) {
    const file = source(picture.svg);
    if (!existsSync(file)) throw new Error(`missing ${file}`);
    const svg = readFileSync(file, 'utf8');
    const box = viewBoxOf(svg);
    const height = picture.height;
    const width = Math.round((box.width * height) / box.height);
    await page.setViewportSize({ width, height });
    const data = Buffer.from(svg).toString('base64');
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img id="art" src="data:image/svg+xml;base64,${data}" width="${width}" height="${height}" style="display:block">` +
        `</body></html>`,
    );
    await page.locator('#art').evaluate((img) => img.decode());
    await page.locator('#art').screenshot({ path: target(picture.png), omitBackground: true });
    console.log(`${picture.png}: ${width} x ${height}`);
  }
} finally {
  await browser.close();
}
