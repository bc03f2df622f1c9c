/*
 * Runs `WasmFfmpeg` on in-memory fake cores and a temporary folder that is made before each test
 * and removed after it, so no real FFmpeg is loaded. Each command goes through the runner's full
 * path: the input is copied from the folder into the core, the core runs, and the output is copied
 * back. The fakes count commands and record termination, which shows when the runner gave up a
 * core and what it gave the next one.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../testing/nodeFiles.ts';
import { type FfmpegCore, WasmFfmpeg } from './ffmpeg.wasm.ts';

/**
 * A core with a file system in memory whose one command copies its input to its output;
 * after `trapsAfter` commands every further command traps, as the real core does once its
 * memory is used up.
 */
class FakeCore {
  readonly fs = new Map<string, Uint8Array>();
  commands = 0;
  terminated = false;
  /**
   * With the default no command traps; with 0 the very first one does.
   */
  constructor(private readonly trapsAfter = Number.POSITIVE_INFINITY) {}
  on() {}
  async createDir() {}
  async writeFile(path: string, data: Uint8Array) {
    this.fs.set(path, data);
    return true;
  }
  async readFile(path: string) {
    const data = this.fs.get(path);
    // The runner takes this rejection as "no output written" or "nothing to delete", not as a lost
    // core.
    if (!data) throw new Error('no such file');
    return data;
  }
  async deleteFile(path: string) {
    if (!this.fs.delete(path)) throw new Error('no such file');
    return true;
  }
  async exec(args: string[]) {
    this.commands += 1;
    // Thrown before any file is touched, so a trapped command leaves no output behind.
    if (this.commands > this.trapsAfter) throw new Error('RuntimeError: memory access out of bounds');
    // Relies on the argument order: the input follows `-i`, the output comes last.
    const input = this.fs.get(args[args.indexOf('-i') + 1] as string);
    // A missing input gives an exit code rather than a rejection, which is what keeps the runner
    // from replacing the core.
    if (!input) return 1;
    this.fs.set(args.at(-1) as string, input);
    return 0;
  }
  async ffprobe() {
    return 0;
  }
  terminate() {
    this.terminated = true;
  }
}

const asCore = (c: FakeCore) => c as unknown as FfmpegCore;
let root: string;
let files: NodeFiles;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velora-wasm-'));
  files = new NodeFiles(root);
  await files.write('/documents/voice.mp3', new Uint8Array([1, 2, 3]));
});
afterEach(() => rm(root, { recursive: true, force: true }));

const copy = (runner: WasmFfmpeg, out: string) =>
  runner.run(['-y', '-i', { read: '/documents/voice.mp3' }, { write: out }]);

describe('a core that traps', () => {
  it('is replaced by a new one that runs the command again with its inputs, and the later ones', async () => {
    const first = new FakeCore(2);
    const cores: FakeCore[] = [];
    const runner = new WasmFfmpeg(
      asCore(first),
      async () => {
        const next = new FakeCore();
        cores.push(next);
        return asCore(next);
      },
      async () => files,
    );
    for (const out of ['/documents/a.mp3', '/documents/b.mp3', '/documents/c.mp3', '/documents/d.mp3'])
      expect((await copy(runner, out)).ok, out).toBe(true);
    expect(first.terminated).toBe(true);
    expect(cores).toHaveLength(1);
    // The first core runs a and b and traps on c, so the new core runs c again and then d.
    expect(cores[0]?.commands).toBe(2);
    expect([...(await files.read('/documents/c.mp3'))]).toEqual([1, 2, 3]);
    // What the new core was given is taken out again, as on the first.
    expect([...(cores[0]?.fs.keys() ?? [])]).toEqual([]);
  });

  it('fails the command when the new core traps too, and a failed exit is no lost core', async () => {
    let loads = 0;
    const runner = new WasmFfmpeg(
      asCore(new FakeCore(0)),
      async () => {
        loads += 1;
        return asCore(new FakeCore(0));
      },
      async () => files,
    );
    await expect(copy(runner, '/documents/a.mp3')).rejects.toThrow(/memory access out of bounds/);
    // One replacement per command: the second trap goes to the caller instead of starting a third
    // core.
    expect(loads).toBe(1);

    const healthy = new WasmFfmpeg(
      asCore(new FakeCore()),
      async () => {
        loads += 1;
        return asCore(new FakeCore());
      },
      async () => files,
    );
    const missing = await healthy.run([
      '-y',
      '-i',
      { read: '/documents/none.mp3' },
      { write: '/documents/x.mp3' },
    ]);
    expect(missing.ok).toBe(false);
    // The counter is shared with the runner above, so still 1 means the healthy runner loaded
    // nothing.
    expect(loads).toBe(1);
  });
});
