// The `node` dev dependency (Node 22, for the Capacitor CLI only) links a `node` into node_modules/.bin,
// which npm puts first on PATH for every script: vitest would then load better-sqlite3, built for the
// system Node, under another ABI. Removing the link keeps scripts on the system Node; scripts/cap.mjs
// finds Node 22 by its package path.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

const bin = join(import.meta.dirname, '..', 'node_modules', '.bin');
for (const name of ['node', 'node.cmd', 'node.ps1']) rmSync(join(bin, name), { force: true });
