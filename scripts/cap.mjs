// Runs the installed Capacitor CLI under the Node 22 that the `node` dev dependency ships: the CLI needs
// Node 22, while the rest of the project keeps the Node it runs on. Usage: npm run cap -- sync
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

export function capNode() {
  const bin = join(dirname(require.resolve('node/package.json')), 'bin');
  const exe = [join(bin, 'node'), join(bin, 'node.exe')].find((p) => existsSync(p));
  if (!exe) throw new Error(`no Node binary in ${bin}; run npm ci again`);
  return exe;
}

export function capCli() {
  return join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
}

export function runCap(args, options = {}) {
  return spawnSync(capNode(), [capCli(), ...args], {
    cwd: join(import.meta.dirname, '..'),
    stdio: 'inherit',
    ...options,
  });
}

if (process.argv[1] === import.meta.filename) {
  const res = runCap(process.argv.slice(2));
  if (res.error) throw res.error;
  process.exit(res.status ?? 1);
}
