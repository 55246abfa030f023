/*
 * Exercises the phone project checks on throwaway project trees, so nothing is written to the
 * working copy. Some cases write tiny invented files that hold just what a check reads; others
 * copy the committed Android and iOS files and then alter the copy. The native fault cases also
 * run the sign-in plugin's own configure script in the copy before breaking one thing in it. The
 * patch check alone reads the real root directly, so it needs the dependencies installed.
 * Temporary folders are collected in a shared list that is emptied after each test.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  VALUE_PLACES,
  androidPlugins,
  appPlugins,
  applyProjectValues,
  assetDifferences,
  iosPlugins,
  linkHost,
  missingPermissions,
  nativeFaults,
  unappliedPatches,
  valuesInProjects,
} from './phoneProjects';

const ROOT = join(import.meta.dirname, '..');
const dirs: string[] = [];
/**
 * Registers the folder before handing it out, so it is removed even when the test fails halfway.
 */
function tmp(): string {
  const d = mkdtempSync(join(tmpdir(), 'phone-'));
  dirs.push(d);
  return d;
}
function put(root: string, file: string, text: string) {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
}
// `splice(0)` empties the list while returning its contents, so the next test starts with none and
// no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('plugins of the app and of the projects', () => {
  it('takes dependencies that name a platform, and flags plugins imported without being dependencies', () => {
    const root = tmp();
    const deps = { '@capacitor/core': '8', '@x/native': '1', plain: '1' };
    put(root, 'package.json', JSON.stringify({ dependencies: deps }));
    put(root, 'node_modules/@capacitor/core/package.json', '{"capacitor":{"android":{},"ios":{}}}');
    put(root, 'node_modules/@x/native/package.json', '{"capacitor":{"android":{"src":"android"}}}');
    put(root, 'node_modules/plain/package.json', '{}');
    put(root, 'src/a.ts', "import { Camera } from '@capacitor/camera';\nimport x from 'plain';\n");
    put(root, 'src/b.ts', "const m = await import('@x/native/sub');\n");
    put(root, 'src/c.test.ts', "import '@capacitor/haptics';\n");
    expect(appPlugins(root)).toEqual({ plugins: ['@x/native'], notDependencies: ['@capacitor/camera'] });
  });

  it('reads what the CLI registers on each platform, scoped names included', () => {
    const root = tmp();
    put(
      root,
      'android/capacitor.settings.gradle',
      "include ':capacitor-android'\nproject(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')\n" +
        "include ':x-y'\nproject(':x-y').projectDir = new File('../node_modules/@x/y/android')\n" +
        "include ':z'\nproject(':z').projectDir = new File('../node_modules/z/android/plugin')\n",
    );
    put(
      root,
      'ios/App/CapApp-SPM/Package.swift',
      '.package(url: "https://example.invalid/capacitor-swift-pm.git", exact: "8.6.2"),\n' +
        '.package(name: "XY", path: "../../../node_modules/@x/y"),\n.package(name: "Z", path: "../../../node_modules/z")\n',
    );
    expect(androidPlugins(root)).toEqual(['@x/y', 'z']);
    expect(iosPlugins(root)).toEqual(['@x/y', 'z']);
    // A project with no settings file reads as empty text, which gives an empty list and not an
    // error.
    expect(androidPlugins(tmp())).toEqual([]);
  });
});

describe('synced web assets', () => {
  it.each([
    ['the same files', {}, []],
    ['the CLI shims beside them', { 'cordova.js': '', 'cordova_plugins.js': '', 'plugins/p.js': '' }, []],
    ['a stale extra file', { 'assets/old.js': 'x' }, ['not from the build assets/old.js']],
    ['a changed file', { 'index.html': '<p>old</p>' }, ['changed index.html']],
  ] as const)('%s', (_name, extra, want) => {
    const build = tmp();
    const synced = tmp();
    for (const root of [build, synced]) {
      put(root, 'index.html', '<p>new</p>');
      put(root, 'assets/app.js', 'app');
    }
    // Written last, over two identical folders: a new name becomes an extra file, while
    // `index.html` replaces the copy already there and so counts as changed.
    for (const [f, t] of Object.entries(extra)) put(synced, f, t);
    expect(assetDifferences(build, synced)).toEqual(want);
  });

  it('reports a build file that was not copied', () => {
    const build = tmp();
    put(build, 'assets/app.js', 'app');
    expect(assetDifferences(build, tmp())).toEqual(['missing assets/app.js']);
  });
});

describe('build settings in the projects', () => {
  function copyOfProjects(): string {
    const root = tmp();
    // `VALUE_PLACES` has six entries in four files, so some files are copied twice, which does no
    // harm.
    for (const { file } of VALUE_PLACES) cpSync(join(ROOT, ...file), join(root, ...file));
    return root;
  }
  const values = {
    serviceHost: 'svc.example.cn',
    wechatAppId: 'wx1234567890abcdef',
    wechatLinkHost: 'link.example.cn',
  };

  it('finds each setting in every place of the committed projects and rewrites them all', () => {
    const root = copyOfProjects();
    // Exactly one match per place: none would mean the pattern no longer fits the file, two that
    // it also catches something else.
    expect(valuesInProjects(root).every(({ found }) => found.length === 1)).toBe(true);

    const files = new Set(VALUE_PLACES.map(({ file }) => join(...file)));
    // Holds only while the committed settings differ from the test values in every file, because a
    // file whose text stays the same is not returned.
    expect(new Set(applyProjectValues(root, values))).toEqual(files);
    expect(valuesInProjects(root).map(({ value, found }) => [value, found])).toEqual(
      VALUE_PLACES.map(({ value }) => [value, [values[value]]]),
    );
    // A second run with the same values finds nothing to change, so applying them is repeatable.
    expect(applyProjectValues(root, values)).toEqual([]);
    // Only the values change: the rules around them stay.
    const nsc = readFileSync(join(root, ...VALUE_PLACES[1].file), 'utf8');
    // The text comes from `VALUE_PLACES[1]`, the network security config, so reordering that table
    // would make these two checks read another file.
    expect(nsc).toContain('<base-config cleartextTrafficPermitted="true" />');
    expect(nsc).toContain('<domain-config cleartextTrafficPermitted="false">');
    const plist = readFileSync(join(root, 'ios', 'App', 'App', 'Info.plist'), 'utf8');
    expect(plist).toContain('<string>$(PRODUCT_BUNDLE_IDENTIFIER)</string>');
  });

  it.each([
    [{ serviceHost: 'evil.cn"/><x' }, /not a host/],
    [{ serviceHost: '' }, /not a host/],
    [{ wechatLinkHost: 'a b.cn' }, /not a host/],
    [{ wechatAppId: 'wx12<string>' }, /not a WeChat app id/],
    [{ wechatAppId: '1234' }, /not a WeChat app id/],
  ])('refuses %j', (bad, why) => {
    const root = copyOfProjects();
    // The values are checked before the first file is written. The empty host fails because the
    // form needs at least one character, and `1234` because it lacks the `wx` prefix.
    expect(() => applyProjectValues(root, { ...values, ...bad })).toThrow(why);
    // The same copy accepts the good values, which shows that the bad value caused the refusal and
    // not the copied files.
    expect(applyProjectValues(root, values).length).toBeGreaterThan(0);
  });

  it('takes the universal link host only from an https link', () => {
    expect(linkHost('https://www.tavrin.com/mm/')).toBe('www.tavrin.com');
    // The two refusals take different paths: the `http` link parses but has the wrong protocol,
    // while `mm/` makes `new URL` throw. Both end in the same error.
    expect(() => linkHost('http://www.tavrin.com/mm/')).toThrow(/https/);
    expect(() => linkHost('mm/')).toThrow(/https/);
  });
});

describe('what the plugins need', () => {
  it('asks for the camera texts on iOS once the camera plugin is used', () => {
    const root = tmp();
    put(root, 'ios/App/App/Info.plist', '<key>NSCameraUsageDescription</key><string>拍照</string>');
    // A plugin without an entry in `PLUGIN_NEEDS` asks for nothing. The camera plugin needs three
    // keys and the file has one, so the other two are reported in table order.
    expect(missingPermissions(root, ['@capacitor/app'])).toEqual([]);
    expect(missingPermissions(root, ['@capacitor/camera'])).toEqual([
      '@capacitor/camera: Info.plist NSPhotoLibraryUsageDescription',
      '@capacitor/camera: Info.plist NSPhotoLibraryAddUsageDescription',
    ]);
  });
});

describe('native faults between the projects and the plugins', () => {
  const SOCIAL = 'node_modules/@capgo/capacitor-social-login';
  const files = [
    'ios/App/App/SceneDelegate.swift',
    'ios/App/App/PrivacyInfo.xcprivacy',
    'ios/App/App.xcodeproj/project.pbxproj',
    'android/app/build.gradle',
    'android/app/proguard-rules.pro',
    `${SOCIAL}/Package.swift`,
    `${SOCIAL}/CapgoCapacitorSocialLogin.podspec`,
    `${SOCIAL}/scripts/configure-dependencies.js`,
  ];
  const plugins = ['@capgo/capacitor-wechat', '@capgo/capacitor-social-login', '@capacitor/filesystem'];
  // Taken from the real configuration, so the Google cases below expect a fault only as long as
  // Google is not enabled there.
  const providers = config.plugins!.SocialLogin.providers as Record<string, boolean>;

  /** The projects as committed, and the sign-in plugin as a sync leaves it (its own hook, patched). */
  function synced(): string {
    const root = tmp();
    for (const f of files) cpSync(join(ROOT, f), join(root, f));
    // The copied list has no file under the plugin's `android` folder. `gradle.properties`, which
    // a case below edits, appears there through the hook.
    mkdirSync(join(root, SOCIAL, 'android'), { recursive: true });
    const hook = spawnSync(process.execPath, ['scripts/configure-dependencies.js'], {
      cwd: join(root, SOCIAL),
      env: { ...process.env, CAPACITOR_CONFIG: JSON.stringify(config) },
      encoding: 'utf8',
    });
    // The hook's output is the assertion's message, so a failing script shows its own error.
    expect(hook.status, hook.stdout + hook.stderr).toBe(0);
    return root;
  }
  const edit =
    (file: string, from: string | RegExp, to = '') =>
    (root: string) => {
      const path = join(root, file);
      const before = readFileSync(path, 'utf8');
      const after = before.replace(from, to);
      // Guards the cases themselves: if the committed file no longer contains `from`, the edit
      // would change nothing and the case would test an intact project.
      expect(after, `${file} has ${String(from)}`).not.toBe(before);
      writeFileSync(path, after);
    };

  // The first row is the baseline with no faults, and each other row breaks one thing. The iOS
  // Google row uncomments a product line, since commented lines do not count as linked. The
  // UserDefaults row yields two messages because two of the plugins require the same reason.
  it.each([
    ['the committed projects', () => undefined, []],
    [
      'a universal link not forwarded to the WeChat plugin',
      edit('ios/App/App/SceneDelegate.swift', /\n\s*Self\.forwardToPlugins\(userActivity\)/),
      ['ios SceneDelegate.swift does not forward a universal link to the WeChat plugin'],
    ],
    [
      'the universal link of a cold start not forwarded',
      edit(
        'ios/App/App/SceneDelegate.swift',
        /let activities = connectionOptions\.userActivities/,
        'let activities: [NSUserActivity] = []',
      ),
      ['ios SceneDelegate.swift does not forward the universal link of a cold start'],
    ],
    [
      'the Google SDK linked on iOS',
      edit(`${SOCIAL}/Package.swift`, /\/\/ (\.product\(name: "GoogleSignIn")/, '$1'),
      ['ios links the google sign-in SDK, which the configuration turns off'],
    ],
    [
      'the Google SDK linked on Android',
      edit(
        `${SOCIAL}/android/gradle.properties`,
        'socialLogin.google.include=false',
        'socialLogin.google.include=true',
      ),
      ['android links the google sign-in SDK, which the configuration turns off'],
    ],
    [
      'no privacy manifest',
      (root: string) => rmSync(join(root, 'ios/App/App/PrivacyInfo.xcprivacy')),
      ['ios has no privacy manifest (App/PrivacyInfo.xcprivacy)'],
    ],
    [
      'a privacy manifest the app does not bundle',
      edit('ios/App/App.xcodeproj/project.pbxproj', /\n.*PrivacyInfo\.xcprivacy in Resources \*\/,/),
      ['ios does not bundle App/PrivacyInfo.xcprivacy (not in the Resources build phase)'],
    ],
    [
      'a privacy manifest without the UserDefaults reason',
      edit('ios/App/App/PrivacyInfo.xcprivacy', 'CA92.1', '1C8F.1'),
      [
        'ios privacy manifest lacks NSPrivacyAccessedAPICategoryUserDefaults CA92.1 (@capgo/capacitor-wechat)',
        'ios privacy manifest lacks NSPrivacyAccessedAPICategoryUserDefaults CA92.1 (@capgo/capacitor-social-login)',
      ],
    ],
    [
      'a release build without R8',
      edit('android/app/build.gradle', 'minifyEnabled true', 'minifyEnabled false'),
      [
        'android release builds do not run R8 with optimisation (minifyEnabled, proguard-android-optimize.txt)',
      ],
    ],
    [
      'R8 keeping the log calls',
      edit('android/app/proguard-rules.pro', '-assumenosideeffects', '-keep'),
      ['android proguard-rules.pro does not strip android.util.Log'],
    ],
  ] as const)('%s', (_name, change, want) => {
    const root = synced();
    // Has to follow the hook, which produces one of the files being edited.
    change(root);
    // The whole list is compared, so a change that sets off a second, unexpected fault also fails.
    expect(nativeFaults(root, plugins, providers)).toEqual(want);
  });
});

describe('plugin patches', () => {
  it('are applied to the installed plugins', () => {
    expect(unappliedPatches(ROOT)).toEqual([]);
  });

  it('reports a plugin installed without its patch', () => {
    const root = tmp();
    put(
      root,
      'patches/@x+y+1.0.0.patch',
      'diff --git a/node_modules/@x/y/a.swift b/node_modules/@x/y/a.swift\n--- a/node_modules/@x/y/a.swift\n' +
        '+++ b/node_modules/@x/y/a.swift\n@@ -1,2 +1,2 @@\n let a = 1\n-finish()\n+    // left open\n',
    );
    put(root, 'node_modules/@x/y/a.swift', 'let a = 1\n// left open\n');
    // The patch adds the line with four spaces of indent and the file has it without. Lines are
    // trimmed before comparing, so this counts as applied.
    expect(unappliedPatches(root)).toEqual([]);
    put(root, 'node_modules/@x/y/a.swift', 'let a = 1\nfinish()\n');
    // Reported because the added line `// left open` is absent; the removed line `finish()` still
    // being there plays no part in the check.
    expect(unappliedPatches(root)).toEqual(['@x+y+1.0.0.patch is not applied to node_modules/@x/y/a.swift']);
  });
});
