// Whether a voice is sound the pipeline can work on: FFmpeg finds an audio
// stream in it and its first second decodes to samples. A text file or a
// broken download named ".wav" is told here, in the user's own terms, rather
// than as the failure of the first step that would meet it.
import { debugLog } from '../../../core/code/log.ts';
import type { FfmpegRunner } from '../../../platform/ffmpeg.ts';
import { type AppFiles, joinPath } from '../../../platform/files.ts';

/** How much of the voice is decoded to tell: enough to find samples, little to wait for. */
const CHECKED_SECONDS = '1';

let checks = 0;

/** False when FFmpeg reads no sound from the file; a file that is not there is no sound either. */
export async function readsAsAudio(files: AppFiles, ff: FfmpegRunner, path: string): Promise<boolean> {
  if (path === '' || !(await files.exists(path))) return false;
  checks += 1;
  const out = joinPath(files.temporaryDir, `voice_check_${checks}.raw`);
  try {
    const result = await ff.run([
      '-y',
      '-v',
      'error',
      '-i',
      { read: path },
      '-map',
      '0:a:0',
      '-t',
      CHECKED_SECONDS,
      '-f',
      's16le',
      { write: out },
    ]);
    if (!result.ok) {
      debugLog('voice is not audio: ', path, '\n', result.log);
      return false;
    }
    const samples = (await files.read(out)).length;
    if (samples === 0) debugLog('voice holds no sound: ', path);
    return samples > 0;
  } finally {
    await files.remove(out).catch(() => false);
  }
}
