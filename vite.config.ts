import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { buildLocalDb } from './scripts/localDb.ts';

const DB_PATH = 'assets/db/localDB.db';

// The shipped database is made from the SQL under assets/db at build time.
function shippedDatabase(): Plugin {
  return {
    name: 'velora-shipped-database',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: DB_PATH, source: buildLocalDb() });
    },
    configureServer(server) {
      server.middlewares.use(`/${DB_PATH}`, (_req, res) => {
        const bytes = buildLocalDb();
        res.setHeader('Content-Type', 'application/octet-stream');
        res.setHeader('Content-Length', String(bytes.byteLength));
        res.end(Buffer.from(bytes));
      });
    },
  };
}

// `npm run bench` builds the bench page beside the app.
const bench = Boolean(process.env.VELORA_BENCH);

// `--mode e2e` is the browser tests' build: the app with their hooks, in its own folder.
export default defineConfig(({ mode }) => ({
  plugins: [react(), shippedDatabase()],
  base: './',
  build: {
    target: 'es2022',
    sourcemap: !bench,
    chunkSizeWarningLimit: 1500,
    modulePreload: {
      // The entry asks for the app's styles at once but leaves its scripts to
      // the browser's module loader: naming them all would hold the page's
      // thread just when the database worker's thread wants to start.
      resolveDependencies: (file, deps) =>
        /(^|\/)app-[^/]*\.js$/.test(file) ? deps.filter((d) => d.endsWith('.css')) : deps,
    },
    outDir: bench ? 'dist-bench' : mode === 'e2e' ? 'dist-e2e' : 'dist',
    rollupOptions: bench
      ? {
          input: {
            main: 'index.html',
            bench: 'bench.html',
            empty: 'bench-empty.html',
            floor: 'bench-floor.html',
          },
        }
      : undefined,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@ffmpeg/ffmpeg', '@ffmpeg/core'] },
  server: {
    host: '127.0.0.1',
    // The local server answers only its own address and the app's origins; to
    // it, the dev server's calls are the app's own.
    proxy: Object.fromEntries(
      ['/psycho', '/sms', '/probe', '/files', '/outbox'].map((path) => [
        path,
        {
          target: 'http://127.0.0.1:8080',
          changeOrigin: true,
          configure: (proxy: {
            on(event: 'proxyReq', listener: (req: { removeHeader(name: string): void }) => void): void;
          }) => proxy.on('proxyReq', (req) => req.removeHeader('origin')),
        },
      ]),
    ),
  },
}));
