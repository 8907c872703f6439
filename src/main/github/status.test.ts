/*
 * Runs checkGitHubStatus against a `gh` that is hidden or replaced by a scripted fake, and
 * compares the status object it returns. Each test puts the undo function of its fake in
 * `restore`, which the afterEach hook calls so the next test starts from the real lookup. The
 * tests share one repository, needed only for the path that `gh` is run in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRepo } from '../../../test/support/repo.js';
import { hideGh, installFakeGh, type FakeGhScenario } from '../../../test/support/fake-gh/index.js';
import { checkGitHubStatus } from './status.js';

let restore: (() => void) | undefined;
afterEach(() => restore?.());

/**
 * Exit code 1 sends checkGitHubStatus into its second catch, where the failure text is searched.
 * No rule covers `--version`, so the fake has to answer that by itself.
 */
const authFails = (stderr: string): FakeGhScenario => ({
  rules: [{ args: ['auth', 'status'], stderr, exitCode: 1 }],
});

describe('checkGitHubStatus', () => {
  const repo = createRepo();

  it('reports gh as not installed when it is not on PATH', async () => {
    restore = hideGh();
    expect(await checkGitHubStatus(repo.path)).toEqual({
      installed: false,
      authenticated: false,
      error: 'gh CLI is not installed',
    });
  });

  it('asks nothing more when gh --version fails', async () => {
    const fake = installFakeGh({ rules: [{ args: ['--version'], exitCode: 127 }] });
    restore = fake.restore;
    expect((await checkGitHubStatus(repo.path)).installed).toBe(false);
    // The exact list matters: a failed version probe must end the check before `auth status` is
    // asked.
    expect(fake.calls().map((call) => call.args)).toEqual([['--version']]);
  });

  // In the "dave" row the word "authentication" is tested before the name is looked for, so the
  // signed-in line loses; the "carol" text has neither refusing phrase, so the name is captured.
  it.each<[string, FakeGhScenario, object]>([
    [
      'nobody signed in',
      { user: null },
      { authenticated: false, error: 'Not authenticated with GitHub' },
    ],
    ['newer wording "account NAME"', { user: 'alice' }, { authenticated: true, username: 'alice' }],
    [
      'older wording "as NAME", on the error output of a success',
      { user: 'bob', authWording: 'as' },
      { authenticated: true, username: 'bob' },
    ],
    [
      'a failure that still holds a signed-in line',
      authFails(
        'github.com\n  ✓ Logged in to github.com as carol (oauth_token)\n' +
          'ghe.example.com\n  X Failed to log in to ghe.example.com using token (GH_TOKEN)\n',
      ),
      { authenticated: true, username: 'carol' },
    ],
    [
      'a signed-in line beside "authentication"',
      authFails('  ✓ Logged in to github.com account dave (keyring)\n  authentication failed\n'),
      { authenticated: false, error: 'Not authenticated with GitHub' },
    ],
    [
      'a failure without a signed-in line',
      authFails('error connecting to api.github.com\n'),
      { authenticated: false, error: 'Not authenticated with GitHub' },
    ],
    [
      'a success without a signed-in line',
      { rules: [{ args: ['auth', 'status'], stdout: 'github.com\n' }] },
      { authenticated: true },
    ],
  ])('%s', async (_name, scenario, expected) => {
    const fake = installFakeGh(scenario);
    restore = fake.restore;
    expect(await checkGitHubStatus(repo.path)).toEqual({ installed: true, ...expected });
    // The last call is examined because the `--version` probe comes first.
    expect(fake.calls().at(-1)).toMatchObject({ args: ['auth', 'status'], cwd: repo.path });
  });
});
