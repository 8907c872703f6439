// The system programs that `npm start` and `npm test` need beyond Node.js, and the Debian
// packages that bring them. Only Node's own modules and our plain JavaScript are used: this
// runs before the first install.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { BROWSER_NAMES } from '../src/main/shell/browser-names.mjs';

/** One need: the programs of which one must be found, and the Debian package that brings it. */
const NEEDS = {
  // Any one of the browsers that can draw the window will do.
  browser: { programs: BROWSER_NAMES, package: 'chromium' },
  git: { programs: ['git'], package: 'git' },
  xvfb: { programs: ['Xvfb'], package: 'xvfb' },
  openbox: { programs: ['openbox'], package: 'openbox' },
  xdotool: { programs: ['xdotool'], package: 'xdotool' },
  lsof: { programs: ['lsof'], package: 'lsof' },
  procps: { programs: ['pgrep', 'ps'], package: 'procps' },
};

/**
 * What a command needs on this platform. The tests draw headed windows on a virtual X server
 * with a window manager and inspect terminal processes; that set is Linux's. Elsewhere only git
 * is checked here, and the application names a missing browser itself.
 */
export function needsOf(command, platform) {
  if (platform !== 'linux') return ['git'];
  if (command === 'test') return ['browser', 'git', 'xvfb', 'openbox', 'xdotool', 'lsof', 'procps'];
  if (command === 'start' || command === 'bench') return ['browser', 'git'];
  return ['git'];
}

function isExecutable(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function onPath(program, env) {
  return (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .some((dir) => isExecutable(join(dir, program)));
}

/**
 * The Debian packages missing for a command. A browser named in CORVEL_BROWSER stands for the
 * browser need; the application itself says when that name is wrong.
 */
export function missingPackages(command, env, platform, found = (program) => onPath(program, env)) {
  return needsOf(command, platform)
    .filter((need) => !(need === 'browser' && env.CORVEL_BROWSER))
    .filter((need) => !NEEDS[need].programs.some(found))
    .map((need) => NEEDS[need].package);
}

/** The one message for a user who has to install the packages. */
export function installMessage(command, packages) {
  return (
    `npm ${command} needs these system packages, which are missing: ${packages.join(', ')}. ` +
    `Install them (on Debian or Ubuntu: sudo apt-get install ${packages.join(' ')}) and run it again.`
  );
}
