// Instrumental music for the tests and the bench, made with sox: a soft chord.
import { execFileSync } from 'node:child_process';

/** Writes `seconds` of the chord, stereo 44.1 kHz, as the WAV `wav`, then as the MP3 `mp3`. */
export function writeChordMp3(wav: string, mp3: string, seconds: number): void {
  execFileSync('sox', [
    '-n',
    '-r',
    '44100',
    '-c',
    '2',
    wav,
    'synth',
    String(seconds),
    'sine',
    '196',
    'sine',
    '247',
    'vol',
    '0.3',
  ]);
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', wav, '-q:a', '2', mp3]);
}
