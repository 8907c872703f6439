// Every test process gets a private HOME so neither the fixtures nor the engine read the
// developer's own git configuration, and the author and committer are fixed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { captureAppLog } from './app-log.js';
import { makeTempDir, removeTempDirs } from './temp.js';
import { TEST_AUTHOR } from './repo.js';

const home = makeTempDir('corvel-home-');
process.env.HOME = home;
process.env.USERPROFILE = home;
process.env.XDG_CONFIG_HOME = join(home, '.config');
process.env.GIT_CONFIG_NOSYSTEM = '1';
process.env.GIT_AUTHOR_NAME = TEST_AUTHOR.name;
process.env.GIT_AUTHOR_EMAIL = TEST_AUTHOR.email;
process.env.GIT_COMMITTER_NAME = TEST_AUTHOR.name;
process.env.GIT_COMMITTER_EMAIL = TEST_AUTHOR.email;
for (const name of ['GIT_DIR', 'GIT_WORK_TREE', 'GIT_INDEX_FILE', 'LANGUAGE'])
  delete process.env[name];

writeFileSync(
  join(home, '.gitconfig'),
  [
    '[user]',
    `\tname = ${TEST_AUTHOR.name}`,
    `\temail = ${TEST_AUTHOR.email}`,
    '[init]',
    '\tdefaultBranch = main',
    '[commit]',
    '\tgpgsign = false',
    '[protocol "file"]',
    '\tallow = always',
    '',
  ].join('\n'),
);

afterAll(() => removeTempDirs());
captureAppLog();
