// Runs before every test file (see vitest.config.ts).
import { vi } from 'vitest';
import { WAIT_MS } from './waits.ts';

// `vi.waitFor` takes no default from the configuration, and its own (one
// second) is shorter than a loaded machine needs for a server round trip.
const waitFor = vi.waitFor;
vi.waitFor = (callback, options) =>
  waitFor(callback, { timeout: WAIT_MS, ...(typeof options === 'number' ? { timeout: options } : options) });
