// How the music sheet loads its list as it opens (offline, with the mirror's
// stamp equal to the server's, with a server that fails), and music taken from
// the device in a format other than MP3, on the local server, a real SQLite
// mirror and the system FFmpeg.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { configure } from '../../../config/settings.ts';
import { AppStorage } from '../../../core/db/AppStorage.ts';
import { setFilePicker } from '../../../platform/filePicker.ts';
import { stubServer } from '../../../testing/stubServer.ts';
import { SubliminalProssesViewModel } from '../process/SubliminalProssesViewModel.ts';
import { processBenchSuite } from '../process/testing/benchSuite.ts';
import { probe } from '../process/testing/processBench.ts';
import { showMusicBottomSheet } from './MusicSheet.tsx';
import { MUSIC_STAMP_KEY } from './musicChooser.ts';
import { musicTexts as t } from './texts.ts';

/**
 * Tests and helpers reach the bench through suite.bench at the moment they run, so nothing here
 * holds a bench of its own from load time.
 */
const suite = processBenchSuite();

const names = (m: SubliminalProssesViewModel) => m.instroMusicList.map((x) => x.name);
/**
 * Flattens the snack bars to plain strings, "title: message" or the message alone, so one
 * comparison checks their number, order and wording.
 */
const bars = () =>
  suite.bench.overlays.snackBars.map((s) => (s.title ? `${s.title}: ${s.message}` : s.message));

/**
 * Replaces the whole mirror with the given rows. An empty list leaves the table empty, which is
 * the first offline case; the url is the same for each row because these tests never play or
 * download one.
 */
async function localRows(rows: [number, string][]): Promise<void> {
  await suite.bench.db.execute('DELETE FROM instromentalMusic');
  for (const [id, name] of rows) {
    await suite.bench.db.execute(
      "INSERT INTO instromentalMusic (id, name_fa, url, view, icon, status) VALUES (?, ?, 'https://x.example/a.mp3', 0, '', 1)",
      [id, name],
    );
  }
}

/**
 * Both addresses have to move. With the probe still on the test server, the app would find a
 * network and the case would be about a failing list instead.
 */
function offline(): void {
  configure({ serverBaseUrl: 'http://127.0.0.1:9/', probeUrl: 'http://127.0.0.1:9/probe' });
}

describe('opening the music sheet', () => {
  it.each([
    ['offline with an empty mirror: the notice, then the sheet with nothing listed', [], [t.offline]],
    ['offline with a mirror: its tracks, and no notice', [[4, 'باران']], []],
  ] as [string, [number, string][], string[]][])('%s', async (_what, rows, said) => {
    await localRows(rows);
    offline();
    const m = new SubliminalProssesViewModel([]);
    await showMusicBottomSheet(m);
    expect(names(m)).toEqual(rows.map(([, name]) => name));
    expect(bars()).toEqual(said);
    // One duration per expected message: a case with no notice expects an empty list here too.
    expect(suite.bench.overlays.snackBars.map((s) => s.durationMs)).toEqual(said.map(() => 4000));
    expect([suite.bench.overlays.sheets.length, m.isLoadingMusic]).toEqual([1, false]);
  });

  it('online with the stamp the mirror has: the mirror is read and nothing is fetched', async () => {
    // Id 9 marks the mirror's own row. Had the list been fetched, the table would no longer hold
    // just this id.
    await localRows([[9, 'نسخه دستگاه']]);
    suite.bench.user.instromusic = '5';
    await AppStorage.shared.writeData(MUSIC_STAMP_KEY, '5');
    const m = new SubliminalProssesViewModel([]);
    await showMusicBottomSheet(m);
    expect(names(m)).toEqual(['نسخه دستگاه']);
    expect(await suite.bench.db.rawQuery('SELECT id FROM instromentalMusic')).toEqual([{ id: 9 }]);
  });

  // Each case is a factory returning a url and a close, so the test body treats them alike. The
  // first starts no server, hence its empty close.
  it.each([
    ['cannot be reached', async () => ({ url: 'http://127.0.0.1:9/', close: async () => {} })],
    [
      'answers with an error',
      () =>
        stubServer((_req, res) => {
          res.writeHead(500, { 'content-type': 'text/plain' });
          res.end('down');
        }),
    ],
    [
      'answers what is not the list',
      () =>
        stubServer((_req, res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          // The closing brace is left out on purpose: status and content type look right, and only
          // the parsing fails.
          res.end('{"my_info": "nope"');
        }),
    ],
  ])(
    'online with a new stamp and a server that %s: said, the mirror and its stamp stay, the sheet opens',
    async (_what, make) => {
      await localRows([[9, 'نسخه دستگاه']]);
      // Stored stamp 5 against the user's 6 is what sends the opening to the server in place of
      // the mirror.
      await AppStorage.shared.writeData(MUSIC_STAMP_KEY, '5');
      suite.bench.user.instromusic = '6';
      const failing = await make();
      try {
        // The probe still finds the network: only the list fails.
        configure({ serverBaseUrl: failing.url });
        const m = new SubliminalProssesViewModel([]);
        await showMusicBottomSheet(m);
        expect(bars()).toEqual([`${t.errorTitle}: ${t.serverError}`]);
        // The stamp must stay at 5. Stored as 6 beside the old rows, it would make the old mirror
        // look current at the next opening.
        expect(AppStorage.shared.readData(MUSIC_STAMP_KEY, '')).toBe('5');
        expect(await suite.bench.db.rawQuery('SELECT id, name_fa FROM instromentalMusic')).toEqual([
          { id: 9, name_fa: 'نسخه دستگاه' },
        ]);
        expect([suite.bench.overlays.sheets.length, m.isLoadingMusic]).toEqual([1, false]);
      } finally {
        // Runs when an expectation fails as well, so no stub server stays open behind a failed
        // case.
        await failing.close();
      }
    },
  );
});

describe('music from the device', () => {
  it('an M4A file is copied, kept as .m4a when confirmed, and made MP3 for the mix', async () => {
    // The process id in the name keeps test processes running side by side from writing the same
    // file.
    const source = join(tmpdir(), `velora-music-${process.pid}.m4a`);
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=330:duration=1',
      '-c:a',
      'aac',
      source,
    ]);
    setFilePicker(async () => new File([readFileSync(source)], 'پیانو.m4a', { type: 'audio/mp4' }));
    const m = new SubliminalProssesViewModel([], async () => suite.bench.ffmpeg);
    await m.pickInstroAudioFromGallery();
    expect(m.musicPath).toMatch(/^\/tmp\/picked_\d+\.m4a$/);
    expect([m.isMusicSelected, m.musicNeedsMp3]).toEqual([true, true]);

    // The copy changes m.musicPath, so the conversion below has to read the path after it.
    await m.copyInstroMusicToSub(m.musicPath);
    expect(m.musicPath).toBe('/documents/sub/instro_music.m4a');
    const mp3 = await m.ensureMp3Format(m.musicPath, 2);
    expect(mp3).toMatch(/\.mp3$/);
    // The codec is read from the file itself, since an .mp3 ending alone would also fit a renamed
    // M4A.
    expect(probe(suite.bench, mp3).codec).toBe('mp3');
    expect(m.musicNeedsMp3).toBe(false);
  });
});
