// The Android app's permissions against what its features need. What the web
// view and each plugin ask Android for is read from their own sources in
// node_modules, so a new plugin version that asks for more shows here; a
// permission asked for but not declared is refused by Android without a prompt.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..', '..');
const MODULES = join(ROOT, 'node_modules');
const APP_MANIFEST = join(ROOT, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
const OWN_PLUGINS = join(ROOT, 'android', 'app', 'src', 'main', 'java', 'app', 'velora', 'selfsuggestion');

const read = (path: string) => readFileSync(path, 'utf8');
const permission = (name: string) => `android.permission.${name}`;

/** The permissions a manifest declares (comments left out). */
function declaredIn(xml: string): string[] {
  const live = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...live.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1] as string);
}

/** `Manifest.permission.X` names in a piece of Java or Kotlin. */
function permissionsIn(source: string): string[] {
  return [...source.matchAll(/Manifest\.permission\.([A-Z_]+)/g)].map((m) => permission(m[1] as string));
}

/** The Capacitor packages of the app that carry Android code, and the folder of each. */
function androidPlugins(): Map<string, string> {
  const pkg = JSON.parse(read(join(ROOT, 'package.json'))) as { dependencies: Record<string, string> };
  const found = new Map<string, string>();
  for (const name of Object.keys(pkg.dependencies)) {
    const dir = join(MODULES, name, 'android', 'src', 'main');
    if (existsSync(join(dir, 'AndroidManifest.xml'))) found.set(name, dir);
  }
  return found;
}

function sourcesUnder(dir: string): string[] {
  const out: string[] = [];
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourcesUnder(path));
    else if (/\.(java|kt)$/.test(entry.name)) out.push(read(path));
  }
  return out;
}

/** What a plugin asks for at run time: the strings of its `@Permission` annotations, by alias. */
function runtimePermissions(dir: string): Map<string, string[]> {
  const byAlias = new Map<string, string[]>();
  for (const source of sourcesUnder(dir)) {
    for (const m of source.matchAll(
      /@?Permission\(\s*strings\s*=\s*[[{]([^\]}]*)[\]}]\s*,\s*alias\s*=\s*([^)\s]+)/g,
    )) {
      byAlias.set((m[2] as string).replace(/"/g, '').replace(/^\w+\./, ''), permissionsIn(m[1] as string));
    }
  }
  return byAlias;
}

/** The web view's microphone: what Capacitor's bridge asks for before it grants the page audio capture. */
function webViewMicrophone(): string[] {
  const source = read(
    join(MODULES, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeWebChromeClient.java'),
  );
  const branch = /contains\("android\.webkit\.resource\.AUDIO_CAPTURE"\)\)\s*\{([^}]*)\}/.exec(source);
  if (!branch) throw new Error('the bridge no longer asks for the microphone where it did');
  return permissionsIn(branch[1] as string);
}

function ownPluginSource(name: string): string {
  return read(join(OWN_PLUGINS, name));
}

/** Every feature of the app that needs a permission, and what it needs. */
function needs(): { feature: string; permissions: string[] }[] {
  const plugins = androidPlugins();
  const notifications = runtimePermissions(plugins.get('@capacitor/local-notifications') ?? '');
  const battery = ownPluginSource('BatteryPlugin.java');
  return [
    { feature: 'recording a voice in the maker (web view microphone)', permissions: webViewMicrophone() },
    { feature: 'the catalogue, sign-in and the server log', permissions: [permission('INTERNET')] },
    {
      feature: 'reminder notifications',
      permissions: [...notifications.values()].flat(),
    },
    {
      feature: 'reminders at the chosen minute (exact alarms, before and from Android 13)',
      permissions: [permission('SCHEDULE_EXACT_ALARM'), permission('USE_EXACT_ALARM')],
    },
    { feature: 'reminders set again after a reboot', permissions: [permission('RECEIVE_BOOT_COMPLETED')] },
    {
      feature: 'the battery exemption of the settings screen',
      permissions: battery.includes('ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS')
        ? [permission('REQUEST_IGNORE_BATTERY_OPTIMIZATIONS')]
        : [],
    },
    { feature: 'haptic feedback', permissions: [permission('VIBRATE')] },
  ];
}

describe('the Android manifest', () => {
  const app = declaredIn(read(APP_MANIFEST));
  const merged = new Set([
    ...app,
    ...[...androidPlugins().values()].flatMap((dir) => declaredIn(read(join(dir, 'AndroidManifest.xml')))),
  ]);

  it('the web view asks for both microphone permissions', () => {
    expect(webViewMicrophone().sort()).toEqual([
      permission('MODIFY_AUDIO_SETTINGS'),
      permission('RECORD_AUDIO'),
    ]);
  });

  it.each(needs().map((n) => [n.feature, n.permissions] as const))('%s: declared', (_feature, wanted) => {
    expect(wanted.length).toBeGreaterThan(0);
    expect(wanted.filter((p) => !merged.has(p))).toEqual([]);
  });

  it('declares nothing that no feature needs', () => {
    const wanted = new Set(needs().flatMap((n) => n.permissions));
    expect(app.filter((p) => !wanted.has(p))).toEqual([]);
  });

  it('every plugin permission asked at run time is declared, but public storage, which the app never uses', () => {
    // Files go to the app's own data and cache folders only: the file plugins'
    // public-storage permissions are never asked for.
    const files = read(join(ROOT, 'src', 'platform', 'files.capacitor.ts'));
    expect(
      [...files.matchAll(/Directory\.(\w+)/g)].map((m) => m[1]).filter((d) => d !== 'Data' && d !== 'Cache'),
    ).toEqual([]);
    const missing: string[] = [];
    for (const [name, dir] of androidPlugins()) {
      for (const [alias, asked] of runtimePermissions(dir)) {
        if (/^public_?storage/i.test(alias)) continue;
        for (const p of asked) if (!merged.has(p)) missing.push(`${name} ${alias}: ${p}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
