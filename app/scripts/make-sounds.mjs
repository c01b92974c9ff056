// Synthesises the quiz's short sound effects into src/assets/sounds/ as small mono MP3 files.
// Needs the `lame` encoder on the PATH (Debian: apt-get install lame). Run: node app/scripts/make-sounds.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'sounds');

const waves = {
  sine: (phase) => Math.sin(2 * Math.PI * phase),
  triangle: (phase) => 1 - 4 * Math.abs((phase % 1) - 0.5),
  // A square softened by its first three odd harmonics only, so it buzzes without harshness.
  buzz: (phase) => [1, 3, 5].reduce((sum, k) => sum + Math.sin(2 * Math.PI * k * phase) / k, 0) * 0.8,
};

/**
 * One note: frequency in Hz (or [from, to] for a glide), start and length in seconds, a wave, a level and a
 * decay rate; a 5 ms attack and a short release keep it free of clicks.
 */
function note({ freq, start, length, wave = 'sine', level = 0.5, decay = 6 }) {
  return { freq: Array.isArray(freq) ? freq : [freq, freq], start, length, wave: waves[wave], level, decay };
}

function render(notes) {
  const seconds = Math.max(...notes.map((n) => n.start + n.length)) + 0.02;
  const samples = new Float64Array(Math.ceil(seconds * RATE));
  for (const n of notes) {
    let phase = 0;
    const first = Math.floor(n.start * RATE);
    const count = Math.floor(n.length * RATE);
    for (let i = 0; i < count; i++) {
      const t = i / RATE;
      const freq = n.freq[0] + ((n.freq[1] - n.freq[0]) * i) / count;
      phase += freq / RATE;
      const attack = Math.min(1, t / 0.005);
      const release = Math.min(1, (n.length - t) / 0.02);
      samples[first + i] += n.wave(phase) * n.level * attack * release * Math.exp(-n.decay * t);
    }
  }
  // Every effect peaks at the same level, so none is louder than the others.
  const peak = Math.max(...samples.map(Math.abs));
  return samples.map((s) => (s * 0.8) / peak);
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(s * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// Notes in Hz.
const C4 = 261.63, E4 = 329.63, G4 = 392.0;
const C5 = 523.25, E5 = 659.25, G5 = 783.99, A5 = 880.0, B5 = 987.77;
const C6 = 1046.5, D6 = 1174.66, E6 = 1318.51;

const sounds = {
  // Bright and rising: a right answer.
  correct1: [note({ freq: C6, start: 0, length: 0.12 }), note({ freq: E6, start: 0.1, length: 0.2 })],
  correct2: [
    note({ freq: G5, start: 0, length: 0.1, wave: 'triangle' }),
    note({ freq: B5, start: 0.08, length: 0.1, wave: 'triangle' }),
    note({ freq: D6, start: 0.16, length: 0.2, wave: 'triangle' }),
  ],
  correct3: [
    note({ freq: A5, start: 0, length: 0.4, decay: 9 }),
    note({ freq: A5 * 2, start: 0, length: 0.3, level: 0.2, decay: 12 }),
    note({ freq: A5 * 3, start: 0, length: 0.2, level: 0.1, decay: 16 }),
  ],
  // Low and falling: a wrong answer.
  wrong1: [note({ freq: [220, 170], start: 0, length: 0.3, wave: 'buzz', level: 0.35, decay: 4 })],
  wrong2: [
    note({ freq: E4, start: 0, length: 0.14, wave: 'triangle' }),
    note({ freq: C4, start: 0.13, length: 0.22, wave: 'triangle' }),
  ],
  wrong3: [note({ freq: [180, 90], start: 0, length: 0.25, level: 0.7, decay: 10 })],
  // A short fanfare: the quiz is done.
  complete: [
    note({ freq: C5, start: 0, length: 0.14, wave: 'triangle' }),
    note({ freq: E5, start: 0.12, length: 0.14, wave: 'triangle' }),
    note({ freq: G5, start: 0.24, length: 0.14, wave: 'triangle' }),
    note({ freq: C6, start: 0.36, length: 0.6, wave: 'triangle', decay: 3 }),
    note({ freq: G4, start: 0.36, length: 0.6, level: 0.25, decay: 3 }),
    note({ freq: E5, start: 0.36, length: 0.6, level: 0.25, decay: 3 }),
  ],
};

const work = mkdtempSync(join(tmpdir(), 'zavrin-sounds-'));
try {
  for (const [name, notes] of Object.entries(sounds)) {
    const source = join(work, `${name}.wav`);
    writeFileSync(source, wav(render(notes)));
    // 32 kbit/s mono: each effect stays a few kB.
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '32', '--resample', '22.05', source, join(OUT_DIR, `${name}.mp3`)]);
    console.log(`${name}.mp3`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
