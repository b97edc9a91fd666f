// The app's own short sounds, synthesised with sox into public/ (served from the app's root):
// the done page's win jingle. Deterministic: no dither, sox's repeatable random numbers.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A rising plucked arpeggio, E5 G5 C6, landing on a longer C6 that fades out. */
const WIN_NOTES = [
  ['E5', 0.12],
  ['G5', 0.12],
  ['C6', 0.12],
  ['E6', 0.7],
];

export async function writeAppSounds(root) {
  const tmp = await mkdtemp(join(tmpdir(), 'velloriant-sounds-'));
  try {
    const notes = [];
    for (const [i, [note, seconds]] of WIN_NOTES.entries()) {
      const file = join(tmp, `n${i}.wav`);
      const fade = i === WIN_NOTES.length - 1 ? ['fade', '0', String(seconds), '0.5'] : [];
      await run('sox', ['-R', '-D', '-n', '-r', '44100', '-c', '1', file, 'synth', String(seconds), 'pluck', note, ...fade]);
      notes.push(file);
    }
    const out = join(root, 'public', 'audio', 'done_win.mp3');
    await mkdir(dirname(out), { recursive: true });
    await run('sox', ['-R', '-D', ...notes, '-C', '96', out, 'gain', '-n', '-3']);
    console.log('public/audio/done_win.mp3 written');
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
}
