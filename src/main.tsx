// The entry imports only what starts the database worker, so the worker's
// WebAssembly set-up begins before the rest of the app's code has even
// loaded; the app follows at once, on its own.
import './core/db/earlyStart.ts';

void import('./app.tsx');
