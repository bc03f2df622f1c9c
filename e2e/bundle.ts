import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';

/**
 * One module of the app bundled on its own as a script that sets `name` on the
 * page's window, so a test can load it into a plain page without the app's screens.
 */
export async function bundleModule(entry: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    root: resolve(import.meta.dirname, '..'),
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name } },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0]?.output.find((o) => o.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error(`no bundle of ${entry}`);
  return chunk.code;
}
