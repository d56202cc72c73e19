// Makes the two tones of voice calls, public/assets/ring.mp3 and public/assets/busy.mp3, from sine
// waves computed here. The MP3 encoder is fetched with npm into a temporary folder for the run.
//   node scripts/make-tones.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const ENCODER = '@breezystack/lamejs@1.2.7';
const RATE = 22050;
const KBPS = 48;
const FADE_S = 0.01;
const LEVEL = 0.45;

/** Each part: seconds, and the frequencies sounding together (none for silence). */
const TONES = {
  // The ring-back cadence: two short bursts, then the silence that the call engine's 3 s gap adds.
  ring: [
    [0.4, [400, 450]],
    [0.2, []],
    [0.4, [400, 450]],
  ],
  // One burst per second: the call engine plays it again 1 s after each start.
  busy: [[0.5, [425]]],
};

function samples(parts) {
  const out = [];
  for (const [seconds, freqs] of parts) {
    const n = Math.round(seconds * RATE);
    const fade = Math.round(FADE_S * RATE);
    for (let i = 0; i < n; i++) {
      if (freqs.length === 0) {
        out.push(0);
        continue;
      }
      // Short fades keep the bursts from clicking.
      const envelope = Math.min(1, i / fade, (n - 1 - i) / fade);
      const t = i / RATE;
      const v = freqs.reduce((sum, f) => sum + Math.sin(2 * Math.PI * f * t), 0) / freqs.length;
      out.push(Math.round(v * envelope * LEVEL * 32767));
    }
  }
  return Int16Array.from(out);
}

const work = mkdtempSync(join(tmpdir(), 'tavro-tones-'));
try {
  execFileSync(
    'npm',
    ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', work, ENCODER],
    {
      stdio: 'inherit',
    },
  );
  const entry = join(work, 'node_modules', '@breezystack', 'lamejs', 'dist', 'lamejs.js');
  const { Mp3Encoder } = await import(pathToFileURL(entry).href);
  for (const [name, parts] of Object.entries(TONES)) {
    const encoder = new Mp3Encoder(1, RATE, KBPS);
    const pcm = samples(parts);
    const chunks = [];
    for (let i = 0; i < pcm.length; i += 1152)
      chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
    chunks.push(encoder.flush());
    const bytes = Buffer.concat(chunks.map((c) => Buffer.from(c)));
    const file = join('public', 'assets', `${name}.mp3`);
    writeFileSync(file, bytes);
    console.log(`${file}: ${bytes.length} bytes, ${(pcm.length / RATE).toFixed(2)} s`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
