import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { TEST_MS, WAIT_MS } from './src/testing/waits.ts';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'server/**/*.test.ts',
      'assets/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    testTimeout: TEST_MS,
    hookTimeout: TEST_MS,
    expect: { poll: { timeout: WAIT_MS } },
    pool: 'forks',
    // Each test file runs its own server with its statement processes, SQLite and FFmpeg beside
    // it. The run is as long as its longest file (the FFmpeg pipeline's, some 15 s on its own):
    // seven workers finish the rest within that, and more only take cores from its FFmpeg (on 15
    // cores, 14 workers took 19.5 s alone and 26.7 s beside a second run; seven, 16.9 s and 21.8 s).
    maxWorkers: Math.max(1, Math.min(7, availableParallelism() - 1)),
    silent: 'passed-only',
  },
});
