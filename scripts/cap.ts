// Runs the installed Capacitor CLI under the Node 22 that the `node` dev dependency ships: the CLI needs
// Node 22, while the rest of the project keeps the Node it runs on. Usage: npm run cap -- sync
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { serviceHost, wechatAppId, wechatUniversalLink } from '../capacitor.config';
import { applyProjectValues, linkHost, type ProjectValues } from './phoneProjects';

const require = createRequire(import.meta.url);
export const ROOT = join(import.meta.dirname, '..');

/** The build settings the projects carry, as this build names them (capacitor.config.ts). */
export function configuredValues(): ProjectValues {
  return { serviceHost, wechatAppId, wechatLinkHost: linkHost(wechatUniversalLink) };
}

export function capNode(): string {
  const bin = join(dirname(require.resolve('node/package.json')), 'bin');
  const exe = [join(bin, 'node'), join(bin, 'node.exe')].find((p) => existsSync(p));
  if (!exe) throw new Error(`no Node binary in ${bin}; run npm ci again`);
  return exe;
}

function capCli(): string {
  return join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
}

/** The command line that runs the CLI with args; `offline` runs it without a network where Linux allows. */
export function capCommand(args: string[], offline = false): [string, string[]] {
  const cmd: [string, string[]] = [capNode(), [capCli(), ...args]];
  if (offline && process.platform === 'linux' && spawnSync('unshare', ['-rn', 'true']).status === 0) {
    return ['unshare', ['-rn', cmd[0], ...cmd[1]]];
  }
  return cmd;
}

export function runCap(args: string[], options: SpawnSyncOptions = {}, offline = false) {
  const [cmd, argv] = capCommand(args, offline);
  return spawnSync(cmd, argv, { cwd: ROOT, stdio: 'inherit', ...options });
}

if (process.argv[1] === import.meta.filename) {
  const args = process.argv.slice(2);
  const res = runCap(args);
  if (res.error) throw res.error;
  // The CLI knows nothing of the service host or the WeChat app: the projects' link, cleartext and WeChat
  // entries take them from here.
  if (res.status === 0 && ['sync', 'update', 'add'].includes(args[0])) {
    for (const file of applyProjectValues(ROOT, configuredValues()))
      console.log(`build settings written to ${file}`);
  }
  process.exit(res.status ?? 1);
}
