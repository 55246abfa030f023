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

/** The build settings the phone projects carry. */
export interface ProjectValues {
  /** The service's host: its shared links open the app, and it stays https-only. */
  serviceHost: string;
  /** The WeChat application id: the URL scheme WeChat answers on (iOS). */
  wechatAppId: string;
  /** The host of the WeChat universal link: an associated domain (iOS). */
  wechatLinkHost: string;
}

const ENTITLEMENTS = ['ios', 'App', 'App', 'App.entitlements'];
const INFO_PLIST = ['ios', 'App', 'App', 'Info.plist'];
const MANIFEST = ['android', 'app', 'src', 'main', 'AndroidManifest.xml'];

/** The places in the phone projects that name a build setting, each with the pattern around it. */
export const VALUE_PLACES: { value: keyof ProjectValues; file: string[]; pattern: RegExp }[] = [
  { value: 'serviceHost', file: MANIFEST, pattern: /(android:scheme="https" android:host=")([^"]*)(")/g },
  {
    value: 'serviceHost',
    file: ['android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml'],
    pattern: /(<domain includeSubdomains="false">)([^<]*)(<\/domain>)/g,
  },
  {
    value: 'serviceHost',
    file: INFO_PLIST,
    pattern: /(<key>NSExceptionDomains<\/key>\s*<dict>\s*<key>)([^<]*)(<\/key>)/g,
  },
  {
    value: 'serviceHost',
    file: ENTITLEMENTS,
    pattern:
      /(<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:)([^<]*)(<\/string>)/g,
  },
  {
    value: 'wechatLinkHost',
    file: ENTITLEMENTS,
    pattern: /(<!-- WeChat universal link -->\s*<string>applinks:)([^<]*)(<\/string>)/g,
  },
  {
    value: 'wechatAppId',
    file: INFO_PLIST,
    pattern:
      /(<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)([^<]*)(<\/string>)/g,
  },
];

/** What each place names; a place that names nothing is reported with an empty list. */
export function valuesInProjects(
  root: string,
): { file: string; value: keyof ProjectValues; found: string[] }[] {
  return VALUE_PLACES.map(({ value, file, pattern }) => ({
    file: join(...file),
    value,
    found: [...read(join(root, ...file)).matchAll(pattern)].map((m) => m[2]),
  }));
}

const VALUE_FORMS: Record<keyof ProjectValues, [RegExp, string]> = {
  serviceHost: [/^[a-z0-9.-]+$/i, 'not a host name'],
  wechatLinkHost: [/^[a-z0-9.-]+$/i, 'not a host name'],
  wechatAppId: [/^wx[0-9a-z]{1,32}$/i, 'not a WeChat app id'],
};

/** The universal link's host, as the projects name it. */
export function linkHost(link: string): string {
  try {
    const u = new URL(link);
    if (u.protocol === 'https:') return u.hostname;
  } catch {
    // Reported below.
  }
  throw new Error(`not an https universal link: ${link}`);
}

/** Writes the values into every place; returns the files it changed. */
export function applyProjectValues(root: string, values: ProjectValues): string[] {
  for (const [key, [form, why]] of Object.entries(VALUE_FORMS) as [keyof ProjectValues, [RegExp, string]][])
    if (!form.test(values[key])) throw new Error(`${why}: ${values[key]}`);
  const changed = new Set<string>();
  for (const { value, file, pattern } of VALUE_PLACES) {
    const path = join(root, ...file);
    const before = read(path);
    const after = before.replace(pattern, (_m, a: string, _v: string, b: string) => a + values[value] + b);
    if (after !== before) {
      writeFileSync(path, after);
      changed.add(join(...file));
    }
  }
  return [...changed];
}

type Needle = { in: 'Info.plist' | 'App.entitlements' | 'AndroidManifest'; text: string; what: string };
const plistKey = (key: string): Needle => ({ in: 'Info.plist', text: `<key>${key}</key>`, what: key });
const entitlement = (key: string): Needle => ({
  in: 'App.entitlements',
  text: `<key>${key}</key>`,
  what: key,
});
const androidName = (name: string, what = name): Needle => ({
  in: 'AndroidManifest',
  text: `android:name="${name}"`,
  what,
});

/** What a plugin cannot work without in the projects: permission texts, capabilities, declarations. */
export const PLUGIN_NEEDS: Record<string, Needle[]> = {
  '@capacitor/camera': [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ].map(plistKey),
  '@capacitor/barcode-scanner': [
    plistKey('NSCameraUsageDescription'),
    androidName('android.permission.CAMERA'),
  ],
  '@capacitor/push-notifications': [
    entitlement('aps-environment'),
    androidName('android.permission.POST_NOTIFICATIONS'),
  ],
  '@capgo/capacitor-social-login': [entitlement('com.apple.developer.applesignin')],
  '@capgo/capacitor-wechat': [
    {
      in: 'Info.plist',
      text: '<string>weixinULAPI</string>',
      what: 'LSApplicationQueriesSchemes weixin, weixinULAPI',
    },
    { in: 'Info.plist', text: '<string>weixin</string>', what: 'the WeChat URL scheme' },
    { in: 'App.entitlements', text: '<!-- WeChat universal link -->', what: 'the WeChat universal link' },
    androidName('com.tencent.mm', '<queries> com.tencent.mm'),
    androidName('${applicationId}.wxapi.WXEntryActivity', 'the WXEntryActivity callback'),
    androidName('${applicationId}.wxapi.WXPayEntryActivity', 'the WXPayEntryActivity callback'),
  ],
};

export function missingPermissions(root: string, plugins: string[]): string[] {
  const text = {
    'Info.plist': read(join(root, ...INFO_PLIST)),
    'App.entitlements': read(join(root, ...ENTITLEMENTS)),
    AndroidManifest: read(join(root, ...MANIFEST)),
  };
  const out: string[] = [];
  for (const plugin of plugins)
    for (const need of PLUGIN_NEEDS[plugin] ?? [])
      if (!text[need.in].includes(need.text)) out.push(`${plugin}: ${need.in} ${need.what}`);
  return out;
}

/** What the app's privacy manifest must declare for the code a plugin links: API category and reason. */
export const REQUIRED_REASONS: Record<string, [category: string, reason: string][]> = {
  // UserDefaults: the WeChat plugin keeps its app id and universal link, the sign-in plugin its session.
  '@capgo/capacitor-wechat': [['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1']],
  '@capgo/capacitor-social-login': [['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1']],
  // The file system plugin's stat of files in the app's container.
  '@capacitor/filesystem': [['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1']],
};

/** The sign-in plugin's SDKs by provider: the lines that link them on iOS, and Android's switch. */
const PROVIDER_SDKS: Record<string, { ios: RegExp; android: string }> = {
  google: { ios: /GoogleSignIn/, android: 'socialLogin.google.include=false' },
  facebook: { ios: /facebook-ios-sdk|FBSDK/, android: 'socialLogin.facebook.include=false' },
};

const SOCIAL_LOGIN = ['node_modules', '@capgo', 'capacitor-social-login'];

/** Lines of Swift or Ruby that are not comments. */
const liveLines = (text: string) =>
  text.split('\n').filter((l) => l.trim() !== '' && !/^\s*(\/\/|#)/.test(l));

/** The body of the Swift function whose declaration contains `head`, or '' when there is none. */
function swiftFunction(text: string, head: string): string {
  const at = text.indexOf(head);
  if (at < 0) return '';
  const open = text.indexOf('{', at);
  let depth = 0;
  for (let i = open; i >= 0 && i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open, i + 1);
  }
  return '';
}

/**
 * Faults between the projects and the plugins' native code that a sync does not show: run after the sync,
 * which lets the sign-in plugin switch its provider SDKs. `providers` are the sign-in providers the app
 * enables (capacitor.config.ts).
 */
export function nativeFaults(root: string, plugins: string[], providers: Record<string, boolean>): string[] {
  const out: string[] = [];
  const has = (p: string) => plugins.includes(p);
  if (has('@capgo/capacitor-wechat')) {
    // Capacitor hands a universal link on as an address; WeChat's SDK needs the activity itself.
    const scene = read(join(root, 'ios', 'App', 'App', 'SceneDelegate.swift'));
    const forwards = /capacitorContinueUserActivity|forwardToPlugins\(/;
    if (!/Notification\.Name\("capacitorContinueUserActivity"\)/.test(scene) || !/"userActivity"/.test(scene))
      out.push('ios SceneDelegate.swift does not post capacitorContinueUserActivity for the WeChat plugin');
    if (!forwards.test(swiftFunction(scene, 'continue userActivity: NSUserActivity')))
      out.push('ios SceneDelegate.swift does not forward a universal link to the WeChat plugin');
    if (!/connectionOptions\.userActivities/.test(swiftFunction(scene, 'willConnectTo session')))
      out.push('ios SceneDelegate.swift does not forward the universal link of a cold start');
  }
  if (has('@capgo/capacitor-social-login')) {
    const off = Object.keys(PROVIDER_SDKS).filter((p) => providers[p] !== true);
    const swift = liveLines(read(join(root, ...SOCIAL_LOGIN, 'Package.swift')));
    const pod = liveLines(read(join(root, ...SOCIAL_LOGIN, 'CapgoCapacitorSocialLogin.podspec')));
    const gradle = read(join(root, ...SOCIAL_LOGIN, 'android', 'gradle.properties'));
    for (const p of off) {
      const sdk = PROVIDER_SDKS[p];
      if (swift.some((l) => sdk.ios.test(l)) || pod.some((l) => sdk.ios.test(l)))
        out.push(`ios links the ${p} sign-in SDK, which the configuration turns off`);
      if (!gradle.split('\n').some((l) => l.trim() === sdk.android))
        out.push(`android links the ${p} sign-in SDK, which the configuration turns off`);
    }
  }
  const manifestFile = join(root, 'ios', 'App', 'App', 'PrivacyInfo.xcprivacy');
  const manifest = read(manifestFile);
  if (!existsSync(manifestFile)) out.push('ios has no privacy manifest (App/PrivacyInfo.xcprivacy)');
  else {
    if (
      !read(join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj')).includes(
        'PrivacyInfo.xcprivacy in Resources */,',
      )
    )
      out.push('ios does not bundle App/PrivacyInfo.xcprivacy (not in the Resources build phase)');
    for (const plugin of plugins)
      for (const [category, reason] of REQUIRED_REASONS[plugin] ?? []) {
        const entry = new RegExp(
          `<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>(?:(?!</array>)[^])*<string>${reason}</string>`,
        );
        if (!entry.test(manifest)) out.push(`ios privacy manifest lacks ${category} ${reason} (${plugin})`);
      }
  }
  // Plugins log message bodies and purchase tokens; only R8 keeps them out of a release build's log.
  const gradle = read(join(root, 'android', 'app', 'build.gradle'));
  const release = swiftFunction(gradle, 'release {');
  if (!/minifyEnabled\s+true/.test(release) || /proguard-android\.txt/.test(release))
    out.push(
      'android release builds do not run R8 with optimisation (minifyEnabled, proguard-android-optimize.txt)',
    );
  if (
    !/-assumenosideeffects\s+class\s+android\.util\.Log/.test(
      read(join(root, 'android', 'app', 'proguard-rules.pro')),
    )
  )
    out.push('android proguard-rules.pro does not strip android.util.Log');
  return out;
}

/**
 * Patches in patches/ whose added lines are missing from the installed plugins: an install that skipped
 * `postinstall` (where patch-package applies them, and fails when one no longer applies).
 */
export function unappliedPatches(root: string): string[] {
  const dir = join(root, 'patches');
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir)
    .filter((f) => f.endsWith('.patch'))
    .sort()) {
    const sections = read(join(dir, name))
      .split(/^diff --git a\/\S+ b\//m)
      .slice(1);
    for (const section of sections) {
      const [path, ...lines] = section.split('\n');
      const added = lines
        .filter((l) => l.startsWith('+') && !l.startsWith('+++'))
        .map((l) => l.slice(1).trim());
      const have = new Set(
        read(join(root, path))
          .split('\n')
          .map((l) => l.trim()),
      );
      if (added.some((l) => l !== '' && !have.has(l))) out.push(`${name} is not applied to ${path}`);
    }
  }
  return out;
}
