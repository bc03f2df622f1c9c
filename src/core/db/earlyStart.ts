// The app's entry imports this alone: the database worker and SQLite's
// WebAssembly set-up start while the rest of the app's code is still
// loading. The worker takes the storage only at the first request, which
// start-up sends once this tab holds the database.
import { DatabaseHelper } from './DatabaseHelper.ts';

DatabaseHelper.prewarm();
