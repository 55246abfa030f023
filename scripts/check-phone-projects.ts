// After a build: syncs it into the phone projects without a network and fails when the projects are not in
// step with the app (plugins, web assets, build settings, what the plugins need). Run by npm test.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../capacitor.config';
import { ROOT, configuredValues, runCap } from './cap';
import {
  androidPlugins,
  appPlugins,
  assetDifferences,
  difference,
  iosPlugins,
  missingPermissions,
  nativeFaults,
  unappliedPatches,
  valuesInProjects,
} from './phoneProjects';

const faults: string[] = [];
const dist = join(ROOT, 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error('phone projects: no build in dist/; run npm run build first');
  process.exit(1);
}

// The projects as committed must already register what the app uses: a sync would hide the gap.
const app = appPlugins(ROOT);
for (const p of app.notDependencies)
  faults.push(`${p} is imported by src/ but is not in package.json dependencies`);
for (const [name, registered] of [
  ['android', androidPlugins(ROOT)],
  ['ios', iosPlugins(ROOT)],
] as const) {
  for (const p of difference(app.plugins, registered)) faults.push(`${name} does not register ${p}`);
  for (const p of difference(registered, app.plugins))
    faults.push(`${name} registers ${p}, which the app does not use`);
}
for (const p of unappliedPatches(ROOT)) faults.push(`${p}: run npm ci (patch-package runs from postinstall)`);
for (const m of missingPermissions(ROOT, app.plugins))
  faults.push(`the projects lack what a plugin needs: ${m}`);
const values = configuredValues();
for (const { file, value, found } of valuesInProjects(ROOT)) {
  if (found.length === 0 || found.some((v) => v !== values[value]))
    faults.push(`${file} names ${found.join(', ') || 'nothing'} in place of ${value} ${values[value]}`);
}

const generated = [
  ['android', 'capacitor.settings.gradle'],
  ['android', 'app', 'capacitor.build.gradle'],
  ['ios', 'App', 'CapApp-SPM', 'Package.swift'],
].map((f) => join(ROOT, ...f));
const before = generated.map((f) => (existsSync(f) ? readFileSync(f, 'utf8') : ''));

const res = runCap(
  ['sync'],
  { stdio: 'pipe', encoding: 'utf8', env: { ...process.env, CI: '1' }, timeout: 120_000 },
  true,
);
const output = `${res.stdout ?? ''}${res.stderr ?? ''}`;
if (res.status !== 0)
  faults.push(`cap sync failed (${res.error?.message ?? `exit ${res.status}`}):\n${output}`);
// A version warning means core and the platforms drifted apart.
for (const line of output.split('\n'))
  if (/\[warn\]/i.test(line)) faults.push(`cap sync warned: ${line.trim()}`);

generated.forEach((f, i) => {
  if (existsSync(f) && readFileSync(f, 'utf8') !== before[i])
    faults.push(`cap sync changed ${f.slice(ROOT.length + 1)}: commit the synced projects`);
});

// After the sync: it switches the sign-in plugin's provider SDKs.
const providers = (config.plugins?.SocialLogin?.providers ?? {}) as Record<string, boolean>;
faults.push(...nativeFaults(ROOT, app.plugins, providers));

for (const synced of [
  ['android', 'app', 'src', 'main', 'assets', 'public'],
  ['ios', 'App', 'App', 'public'],
]) {
  const diffs = assetDifferences(dist, join(ROOT, ...synced));
  if (diffs.length) faults.push(`${join(...synced)} is not the build: ${diffs.slice(0, 5).join('; ')}`);
}

if (faults.length) {
  console.error(`phone projects out of step with the app:\n- ${faults.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `phone projects in step: ${app.plugins.length} plugins on android and ios, web assets from dist/`,
);
