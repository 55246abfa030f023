// Run by `npm test` before the end-to-end step: finds the system Chromium, or on Debian installs it (with the
// CJK fonts the pages' text needs) when apt-get may be used without a password; otherwise stops with one line
// saying what to install. No browser is ever downloaded by any other way.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { CHROMIUM_NAMES } from './chromium';

/** What the decision looks at; the real machine below, a table of made-up ones in the tests. */
export interface Machine {
  env: Record<string, string | undefined>;
  /** The path of `name` on PATH, or null. */
  which(name: string): string | null;
  exists(path: string): boolean;
  isDebian: boolean;
  isRoot: boolean;
  /** `sudo -n` works: sudo is there and asks no password. */
  sudoWithoutPassword(): boolean;
  /** The Debian package is installed. */
  hasPackage(name: string): boolean;
}

export type Plan =
  | { kind: 'ready'; chromium: string; note?: string }
  | { kind: 'install'; packages: string[]; commands: string[][] }
  | { kind: 'stop'; message: string };

const FONTS = 'fonts-noto-cjk';
const HOW =
  'install Chromium and CJK fonts (Debian: apt-get install chromium fonts-noto-cjk), or set CHROMIUM_PATH';

function findChromium(m: Machine): string | null {
  for (const name of CHROMIUM_NAMES) {
    const p = m.which(name);
    if (p) return p;
  }
  return null;
}

/** The apt-get commands for `packages` as this user may run them, or null when apt-get is not theirs to use. */
function aptCommands(m: Machine, packages: string[]): string[][] | null {
  if (!m.isDebian || !m.which('apt-get')) return null;
  // sudo drops the caller's environment, so the front end is set inside it.
  const prefix = m.isRoot
    ? []
    : m.sudoWithoutPassword()
      ? ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive']
      : null;
  if (!prefix) return null;
  return [
    [...prefix, 'apt-get', 'update', '-qq'],
    [...prefix, 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...packages],
  ];
}

/** What to do on this machine before the end-to-end tests. */
export function plan(m: Machine): Plan {
  const fromEnv = m.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!m.exists(fromEnv))
      return { kind: 'stop', message: `CHROMIUM_PATH points at ${fromEnv}, which does not exist.` };
    return { kind: 'ready', chromium: fromEnv };
  }
  const found = findChromium(m);
  if (found) {
    if (!m.isDebian || m.hasPackage(FONTS)) return { kind: 'ready', chromium: found };
    const commands = aptCommands(m, [FONTS]);
    if (commands) return { kind: 'install', packages: [FONTS], commands };
    // Missing fonts only make screenshots unreadable; the tests still run.
    return { kind: 'ready', chromium: found, note: `Chinese text will show as boxes: install ${FONTS}.` };
  }
  const packages = ['chromium', FONTS];
  const commands = aptCommands(m, packages);
  if (commands) return { kind: 'install', packages, commands };
  return { kind: 'stop', message: `No Chromium for the end-to-end tests: ${HOW}.` };
}

/** Runs a command with its output shown; gives its exit status. */
export type Exec = (argv: string[]) => number;

/** Plans, installs at most once, and gives the exit code of the step. */
export function setUp(m: Machine, exec: Exec, say: (line: string) => void): number {
  let p = plan(m);
  if (p.kind === 'install') {
    say(`installing ${p.packages.join(' ')} for the end-to-end tests`);
    for (const argv of p.commands) {
      const status = exec(argv);
      if (status !== 0) {
        say(`${argv.join(' ')} failed (exit ${status}): ${HOW}.`);
        return 1;
      }
    }
    p = plan(m);
    if (p.kind === 'install')
      p = { kind: 'stop', message: `Installing left ${p.packages.join(' ')} missing: ${HOW}.` };
  }
  if (p.kind === 'stop') {
    say(p.message);
    return 1;
  }
  if (p.note) say(p.note);
  return 0;
}

function quiet(file: string, args: string[]): boolean {
  try {
    execFileSync(file, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export const thisMachine: Machine = {
  env: process.env,
  which(name) {
    try {
      return (
        execFileSync('sh', ['-c', 'command -v "$1"', 'sh', name], {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        }).trim() || null
      );
    } catch {
      return null;
    }
  },
  exists: existsSync,
  isDebian: existsSync('/etc/debian_version'),
  isRoot: process.getuid?.() === 0,
  sudoWithoutPassword: () => quiet('sudo', ['-n', 'true']),
  hasPackage: (name) => quiet('dpkg', ['-s', name]),
};

const runCommand: Exec = (argv) => {
  const r = spawnSync(argv[0], argv.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return r.status ?? 1;
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = setUp(thisMachine, runCommand, (line) => console.log(line));
}
