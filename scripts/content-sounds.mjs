// The app's own short sounds under public/assets/audio/: the right and wrong answer sounds of the
// quizzes and the win sound of the result pages, synthesised with sox (Debian: apt-get install -y
// sox libsox-fmt-mp3). Called by generate-content.mjs; `node scripts/content-sounds.mjs` writes
// only these.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Each note: [seconds, sox synth tone], played one after the other with a short fade.
const SOUNDS = {
  // Two bright rising notes.
  'correct_happy.mp3': [
    [0.09, ['sine', '1046.5']],
    [0.22, ['sine', '1568']],
  ],
  // A low falling buzz.
  'wrong_error.mp3': [
    [0.12, ['square', '233']],
    [0.22, ['square', '174.6']],
  ],
  // A short rising arpeggio ending on a held chord tone.
  'done_win.mp3': [
    [0.12, ['sine', '523.3']],
    [0.12, ['sine', '659.3']],
    [0.12, ['sine', '784']],
    [0.55, ['sine', '1046.5']],
  ],
};

async function checkSox() {
  try {
    await run('sox', ['--version']);
  } catch {
    throw new Error('sox is missing: apt-get install -y sox libsox-fmt-mp3');
  }
}

export async function writeAppSounds(root = ROOT) {
  await checkSox();
  const dir = join(root, 'public', 'assets', 'audio');
  await mkdir(dir, { recursive: true });
  for (const [name, notes] of Object.entries(SOUNDS)) await renderSequence(notes, join(dir, name));
}

/** Each note rendered on its own with a short fade, then the notes joined in order. */
async function renderSequence(notes, target) {
  const tmp = await mkdtemp(join(tmpdir(), 'velloriant-sounds-'));
  try {
    const parts = [];
    for (const [i, [seconds, [shape, frequency]]] of notes.entries()) {
      const part = join(tmp, `${i}.wav`);
      await run('sox', ['-R', '-D', '-n', '-r', '44100', '-c', '1', '-b', '16', part, 'synth', String(seconds), shape, frequency, 'fade', 'q', '0.005', String(seconds), '0.04', 'gain', '-6']);
      parts.push(part);
    }
    await run('sox', ['-R', '-D', ...parts, '-C', '96', target, 'pad', '0', '0.05']);
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeAppSounds().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
