// Brings a fresh or stale checkout up to date before `npm start`, `npm test` and `npm run bench`
// (the command is the first argument): installs the system packages the command needs where it
// can (as root, with apt-get), else stops at once naming them; then installs dependencies when
// the lock file changed since the last install.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
// Only Node's own modules load through this import, so it works before the first install.
import { root } from './build-lib.mjs';
import { installMessage, missingPackages, onPath } from './system-packages.mjs';

const lockFile = join(root, 'package-lock.json');
const stampFile = join(root, 'node_modules', '.corvel-install-stamp');

const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 20 || (major === 20 && minor < 19)) {
  console.error(`Corvel needs Node.js 20.19 or later; this is ${process.version}.`);
  process.exit(1);
}

const command = process.argv[2] ?? 'start';
const missing = missingPackages(command, process.env, process.platform);
if (missing.length > 0) {
  if (process.getuid?.() !== 0 || !onPath('apt-get', process.env)) {
    console.error(installMessage(command, missing));
    process.exit(1);
  }
  console.log(`Installing system packages: ${missing.join(' ')}`);
  const apt = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
  execFileSync('apt-get', ['update', '-qq'], apt);
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], apt);
}

const lockHash = createHash('sha256').update(readFileSync(lockFile)).digest('hex');
const installed = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
if (installed !== lockHash) {
  console.log('Installing dependencies (npm ci)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  execFileSync(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  writeFileSync(stampFile, lockHash);
}
