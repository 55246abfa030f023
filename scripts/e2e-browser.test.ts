import { describe, expect, it } from 'vitest';
import { plan, setUp, type Machine, type Plan } from './e2e-browser';

interface MachineFacts {
  onPath?: Record<string, string>;
  files?: string[];
  env?: Record<string, string>;
  debian?: boolean;
  root?: boolean;
  sudo?: boolean;
  packages?: string[];
}

/**
 * Facts left out mean Debian, an ordinary user, no passwordless sudo and nothing installed.
 * `onPath` and `packages` are copies, so a test can add to them without changing shared constants
 * such as `APT`, and the lookups read them live.
 */
function machine(s: MachineFacts): Machine & { packages: Set<string>; onPath: Record<string, string> } {
  const onPath = { ...s.onPath };
  const packages = new Set(s.packages ?? []);
  return {
    onPath,
    packages,
    env: s.env ?? {},
    which: (name) => onPath[name] ?? null,
    exists: (p) => (s.files ?? []).includes(p),
    isDebian: s.debian ?? true,
    isRoot: s.root ?? false,
    sudoWithoutPassword: () => s.sudo ?? false,
    hasPackage: (name) => packages.has(name),
  };
}

const APT = { 'apt-get': '/usr/bin/apt-get' };
const CHROMIUM = { chromium: '/usr/bin/chromium' };
const FONTS = ['fonts-noto-cjk'];
const SUDO = ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive'];
/**
 * The order counts: the package lists are updated before the install. An empty prefix gives the
 * commands as root runs them.
 */
const installAs = (prefix: string[], ...pkgs: string[]) => [
  [...prefix, 'apt-get', 'update', '-qq'],
  [...prefix, 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...pkgs],
];
/**
 * Anchored at both ends, and the dot matches no line break, so the message must be a single line.
 */
const NO_CHROMIUM =
  /^No Chromium for the end-to-end tests: install Chromium and CJK fonts .*CHROMIUM_PATH\.$/;

describe('the browser set-up decides', () => {
  // A pattern as the expected value means a stop with a matching message; a plan is compared
  // whole. In the last row Chromium is found and the fonts are not, and with no `apt-get` on PATH
  // there are no commands to offer, so the result is ready with a note.
  it.each<[string, MachineFacts, Plan | RegExp]>([
    [
      'Chromium on PATH',
      { onPath: CHROMIUM, packages: FONTS },
      { kind: 'ready', chromium: '/usr/bin/chromium' },
    ],
    [
      'another name on PATH',
      { onPath: { 'chromium-browser': '/snap/bin/chromium-browser' }, debian: false },
      { kind: 'ready', chromium: '/snap/bin/chromium-browser' },
    ],
    [
      'CHROMIUM_PATH over PATH',
      { env: { CHROMIUM_PATH: '/opt/c/chrome' }, files: ['/opt/c/chrome'], onPath: CHROMIUM },
      { kind: 'ready', chromium: '/opt/c/chrome' },
    ],
    [
      'CHROMIUM_PATH that is not there',
      { env: { CHROMIUM_PATH: '/nope' }, onPath: CHROMIUM },
      /^CHROMIUM_PATH points at \/nope/,
    ],
    [
      'none, as root with apt-get',
      { onPath: APT, root: true },
      {
        kind: 'install',
        packages: ['chromium', 'fonts-noto-cjk'],
        commands: installAs([], 'chromium', 'fonts-noto-cjk'),
      },
    ],
    [
      'none, passwordless sudo',
      { onPath: APT, sudo: true },
      {
        kind: 'install',
        packages: ['chromium', 'fonts-noto-cjk'],
        commands: installAs(SUDO, 'chromium', 'fonts-noto-cjk'),
      },
    ],
    ['none, sudo wants a password', { onPath: APT, sudo: false }, NO_CHROMIUM],
    ['none, root without apt-get', { root: true }, NO_CHROMIUM],
    ['none, not Debian', { onPath: APT, root: true, debian: false }, NO_CHROMIUM],
    [
      'Chromium without the fonts, apt-get usable',
      { onPath: { ...CHROMIUM, ...APT }, root: true },
      { kind: 'install', packages: FONTS, commands: installAs([], ...FONTS) },
    ],
    [
      'Chromium without the fonts, apt-get not usable: go on and say so',
      { onPath: CHROMIUM },
      {
        kind: 'ready',
        chromium: '/usr/bin/chromium',
        note: 'Chinese text will show as boxes: install fonts-noto-cjk.',
      },
    ],
  ])('%s', (_n, facts, expected) => {
    const got = plan(machine(facts));
    if (expected instanceof RegExp) {
      expect(got.kind).toBe('stop');
      // The test on `kind` narrows the type so that `message` can be read; the line before has
      // already failed for another kind.
      expect(got.kind === 'stop' && got.message).toMatch(expected);
    } else {
      expect(got).toEqual(expected);
    }
  });
});

describe('the browser set-up runs', () => {
  // By default each command reports success but changes nothing on the machine.
  function run(m: ReturnType<typeof machine>, exec: (argv: string[]) => number = () => 0) {
    const ran: string[][] = [];
    const said: string[] = [];
    const code = setUp(
      m,
      (argv) => {
        // Recorded before it is executed, so a command that fails is counted too.
        ran.push(argv);
        return exec(argv);
      },
      (l) => said.push(l),
    );
    return { code, ran, said };
  }

  it('installs with one update, then goes on with what it installed', () => {
    const m = machine({ onPath: APT, root: true });
    const r = run(m, (argv) => {
      // Only the second command contains `install`. Both changes are needed: with Chromium or the
      // fonts still absent, the second plan would ask for an install again and end in a stop.
      if (argv.includes('install')) {
        m.onPath.chromium = '/usr/bin/chromium';
        m.packages.add('fonts-noto-cjk');
      }
      return 0;
    });
    expect(r.code).toBe(0);
    expect(r.ran).toEqual(installAs([], 'chromium', 'fonts-noto-cjk'));
    expect(r.said).toEqual(['installing chromium fonts-noto-cjk for the end-to-end tests']);
  });

  it('stops with one line and a non-zero exit when it cannot', () => {
    const r = run(machine({ debian: false }));
    expect(r.code).not.toBe(0);
    expect(r.ran).toEqual([]);
    expect(r.said).toHaveLength(1);
    expect(r.said[0]).toMatch(NO_CHROMIUM);
  });

  it('a failed apt-get, or an install that leaves Chromium missing, stops', () => {
    // The update gives 100, so `setUp` returns before the install command; hence one recorded run.
    const failed = run(machine({ onPath: APT, root: true }), (argv) => (argv.includes('update') ? 100 : 0));
    expect(failed.code).toBe(1);
    expect(failed.ran).toHaveLength(1);
    // The last line is taken because the announcement of the install was said first.
    expect(failed.said.at(-1)).toMatch(/^apt-get update -qq failed \(exit 100\)/);

    // Both commands report 0 yet nothing appears, so the second plan is again an install and
    // becomes a stop. Two runs, not four, show that it is not tried again.
    const left = run(machine({ onPath: APT, root: true }));
    expect(left.code).toBe(1);
    expect(left.ran).toHaveLength(2);
    expect(left.said.at(-1)).toMatch(/^Installing left chromium fonts-noto-cjk missing/);
  });
});
