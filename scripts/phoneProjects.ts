// What the phone projects must agree on with the app: the Capacitor plugins they register, the web assets
// they carry and the service host they answer links for and keep https-only.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

/** A dependency is a native plugin when its package.json names a Capacitor platform, as the CLI decides. */
export function isNativePlugin(root: string, name: string): boolean {
  if (NOT_PLUGINS.has(name)) return false;
  const file = join(root, 'node_modules', name, 'package.json');
  if (!existsSync(file)) return false;
  const cap = JSON.parse(readFileSync(file, 'utf8')).capacitor;
  return Boolean(cap && (cap.android || cap.ios));
}

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|js|mjs)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

const IMPORT = /(?:from\s+|import\s*\(\s*|import\s+)['"]((?:@[^/'"]+\/)?[^/'"]+)/g;

/** Packages the app's source imports (tests left out: they never run on a phone). */
export function importedPackages(root: string): Set<string> {
  const found = new Set<string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      if (!m[1].startsWith('.') && !m[1].startsWith('@/')) found.add(m[1]);
    }
  }
  return found;
}

export interface AppPlugins {
  /** Native plugins among the app's dependencies: what a sync registers. */
  plugins: string[];
  /** Plugin packages the source imports that are not dependencies: a sync cannot register them. */
  notDependencies: string[];
}

export function appPlugins(root: string): AppPlugins {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const deps = new Set(Object.keys(pkg.dependencies ?? {}));
  const plugins = [...deps].filter((d) => isNativePlugin(root, d)).sort();
  const notDependencies = [...importedPackages(root)]
    .filter((p) => !deps.has(p) && (/^@capacitor(-community)?\//.test(p) || isNativePlugin(root, p)))
    .filter((p) => !NOT_PLUGINS.has(p))
    .sort();
  return { plugins, notDependencies };
}

const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/** Plugins the Android project includes (capacitor.settings.gradle, written by the CLI). */
export function androidPlugins(root: string): string[] {
  const text = read(join(root, 'android', 'capacitor.settings.gradle'));
  return [...text.matchAll(/new File\('\.\.\/node_modules\/((?:@[^/']+\/)?[^/']+)\/[^']*'\)/g)]
    .map((m) => m[1])
    .filter((p) => p !== '@capacitor/android')
    .sort();
}

/** Plugins the iOS project's Swift package depends on (CapApp-SPM/Package.swift, written by the CLI). */
export function iosPlugins(root: string): string[] {
  const text = read(join(root, 'ios', 'App', 'CapApp-SPM', 'Package.swift'));
  return [...text.matchAll(/path:\s*"(?:\.\.\/)+node_modules\/((?:@[^/"]+\/)?[^/"]+)"/g)]
    .map((m) => m[1])
    .sort();
}

export function difference(a: string[], b: string[]): string[] {
  return a.filter((x) => !b.includes(x));
}

/** Every file under dir, by its path relative to dir, with a digest of its content. */
export function fileDigests(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, e.name);
      if (e.isDirectory()) walk(path);
      else if (statSync(path).isFile())
        out.set(relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  if (existsSync(dir)) walk(dir);
  return out;
}

// The CLI adds its Cordova shims beside the web assets.
const CLI_EXTRAS = /^(cordova\.js|cordova_plugins\.js|plugins\/)/;

/** How a synced public folder differs from the build: files missing, changed or not from the build. */
export function assetDifferences(build: string, synced: string): string[] {
  const want = fileDigests(build);
  const have = fileDigests(synced);
  const out: string[] = [];
  for (const [file, digest] of want) {
    if (!have.has(file)) out.push(`missing ${file}`);
    else if (have.get(file) !== digest) out.push(`changed ${file}`);
  }
  for (const file of have.keys()) {
    if (!want.has(file) && !CLI_EXTRAS.test(file.split('\\').join('/')))
      out.push(`not from the build ${file}`);
  }
  return out;
}

/** The places in the phone projects that name the service host, each with the pattern around it. */
export const HOST_PLACES: { file: string[]; pattern: RegExp }[] = [
  {
    file: ['android', 'app', 'src', 'main', 'AndroidManifest.xml'],
    pattern: /(android:scheme="https" android:host=")([^"]*)(")/g,
  },
  {
    file: ['android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml'],
    pattern: /(<domain includeSubdomains="false">)([^<]*)(<\/domain>)/g,
  },
  {
    file: ['ios', 'App', 'App', 'Info.plist'],
    pattern: /(<key>NSExceptionDomains<\/key>\s*<dict>\s*<key>)([^<]*)(<\/key>)/g,
  },
  {
    file: ['ios', 'App', 'App', 'App.entitlements'],
    pattern: /(<string>applinks:)([^<]*)(<\/string>)/g,
  },
];

/** The hosts each place names; a place that names none is reported with an empty list. */
export function hostsInProjects(root: string): { file: string; hosts: string[] }[] {
  return HOST_PLACES.map(({ file, pattern }) => ({
    file: join(...file),
    hosts: [...read(join(root, ...file)).matchAll(pattern)].map((m) => m[2]),
  }));
}

/** Writes the host into every place; returns the files it changed. */
export function applyServiceHost(root: string, host: string): string[] {
  if (!/^[a-z0-9.-]+$/i.test(host)) throw new Error(`not a host name: ${host}`);
  const changed: string[] = [];
  for (const { file, pattern } of HOST_PLACES) {
    const path = join(root, ...file);
    const before = read(path);
    const after = before.replace(pattern, (_m, a: string, _h: string, b: string) => a + host + b);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(join(...file));
    }
  }
  return changed;
}

/** Info.plist keys and Android permissions a plugin cannot work without. */
export const PLUGIN_PERMISSIONS: Record<string, { ios: string[]; android: string[] }> = {
  '@capacitor/camera': {
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
    android: [],
  },
};

export function missingPermissions(root: string, plugins: string[]): string[] {
  const plist = read(join(root, 'ios', 'App', 'App', 'Info.plist'));
  const manifest = read(join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  const out: string[] = [];
  for (const plugin of plugins) {
    const need = PLUGIN_PERMISSIONS[plugin];
    if (!need) continue;
    for (const key of need.ios)
      if (!plist.includes(`<key>${key}</key>`)) out.push(`${plugin}: Info.plist ${key}`);
    for (const p of need.android)
      if (!manifest.includes(`android:name="${p}"`)) out.push(`${plugin}: AndroidManifest ${p}`);
  }
  return out;
}
