// Makes the RFID dialog's success tone, app/public/assets/sounds/scan_success.mp3: two short
// rising beeps (1760 Hz, then 2349 Hz) with soft edges, 16 kHz mono. Needs `lame` on the PATH
// (apt-get install lame); the made file is kept in the repository, so builds do not need it.
//
//   node scripts/make_scan_sound.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 16000;
const TONES = [
  { hz: 1760, ms: 70 },
  { hz: 0, ms: 30 },
  { hz: 2349, ms: 110 },
];
/** Fade in and out over this many milliseconds, so that no click is heard. */
const EDGE_MS = 8;
const VOLUME = 0.6;

const samples = [];
for (const { hz, ms } of TONES) {
  const n = Math.round((RATE * ms) / 1000);
  const edge = Math.round((RATE * EDGE_MS) / 1000);
  for (let i = 0; i < n; i++) {
    const envelope = Math.min(1, i / edge, (n - 1 - i) / edge);
    samples.push(hz === 0 ? 0 : Math.sin((2 * Math.PI * hz * i) / RATE) * envelope * VOLUME);
  }
}

const data = Buffer.alloc(samples.length * 2);
samples.forEach((s, i) => data.writeInt16LE(Math.round(s * 32767), i * 2));
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'app/public/assets/sounds/scan_success.mp3');
const work = mkdtempSync(join(tmpdir(), 'scan-sound-'));
try {
  const wav = join(work, 'tone.wav');
  writeFileSync(wav, Buffer.concat([header, data]));
  mkdirSync(dirname(out), { recursive: true });
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '32', wav, out]);
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`written ${out}`);
