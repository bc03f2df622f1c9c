// The suite's one limit for a wait on a condition. It only guards against a
// hang: a busy machine (other suites, FFmpeg and servers beside this one) takes
// a second or two where a quiet one takes a few milliseconds, so it sits far
// above both. A test's own limit is the hang guard for the test as a whole.

export const WAIT_MS = 20_000;
export const TEST_MS = 60_000;
