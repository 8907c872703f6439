/*
 * Checks which gh command lines a plugin may run and how a permitted one is carried out. The first
 * tables ask `requiredGhPermission` directly, which returns the permission a command needs or
 * throws. The other tests go through `runPluginGh` with a fake gh that records its calls, so an
 * empty list of calls shows that a refusal came before any process started. Before each test a
 * fresh plugin system gets two enabled plugins: `reader` may only read, `writer` may read and
 * write.
 */
import { writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isRunning } from '../../../test/support/process-state.js';
import { useTestDatabase } from '../../../test/support/db.js';
import { useFakeGh } from '../../../test/support/fake-gh/index.js';
import { freshPluginSystem, manifestOf, writePluginFolder } from '../../../test/support/plugins.js';
import { requiredGhPermission } from './gh-policy.js';
import type { PluginManager } from './manager.js';
import { runPluginGh } from './plugin-gh.js';

useTestDatabase();
const fakeGh = useFakeGh();
let manager: PluginManager;
let pluginsDir: string;
let reader = '';
let writer = '';

/**
 * Also used by the rescan test to rewrite an installed `package.json`, so that only the
 * permissions differ from before.
 */
const packageOf = (name: string, permissions: string[]) => ({
  name,
  version: '1.0.0',
  corvel: manifestOf({ permissions }),
});

/**
 * The order is fixed: the folder must exist to be installed, installing yields the id, and the id
 * is what gets enabled. Installing alone leaves a plugin off, which a later test relies on.
 */
async function enabledPlugin(name: string, permissions: string[]) {
  const folder = writePluginFolder(join(pluginsDir, name), packageOf(name, permissions));
  const { id } = await manager.installFromPath(folder);
  await manager.enable(id);
  return id;
}

beforeEach(async () => {
  // The parentheses are required: without them the line would begin with a brace and be parsed as
  // a block instead of an assignment to the outer variables.
  ({ pluginManager: manager, pluginsDir } = await freshPluginSystem());
  reader = await enabledPlugin('reader', ['git:read']);
  writer = await enabledPlugin('writer', ['git:read', 'git:write']);
});

const run = (pluginId: string, args: string[]) =>
  runPluginGh(manager, { pluginId, repoPath: null, args });

describe('which gh commands a plugin may run', () => {
  // For `api` the permission follows the request method. `api user` is a GET and only reads, and
  // `--method=get` counts the same in lower case. `-XDELETE` writes, and so does `-f title=x`
  // without a method, because gh sends a POST once fields are given. `.env` in a jq filter is a
  // plain field of the answer and therefore allowed, unlike the bare `env` refused further down.
  it.each<[string[], string]>([
    [['pr', 'list'], 'git:read'],
    [['pr', 'list', '--state=open', '-L5', '--json', 'number'], 'git:read'],
    [['pr', 'view', '12', '--json', 'title', '-q', '.title'], 'git:read'],
    [['pr', 'view', '12', '--json', 'env', '-q', '.env'], 'git:read'],
    [['issue', 'list', '--assignee', '@me'], 'git:read'],
    [['run', 'view', '7', '--log-failed'], 'git:read'],
    [['repo', 'view', 'o/r.js'], 'git:read'],
    [['api', 'user'], 'git:read'],
    [['api', '/repos/{owner}/{repo}/pulls?per_page=5'], 'git:read'],
    [['api', 'repos/o/r/pulls', '--method=get', '--paginate'], 'git:read'],
    [['pr', 'create', '--title', 't', '--body', 'b', '-d'], 'git:write'],
    [['issue', 'comment', '3', '-b', 'hi'], 'git:write'],
    [['api', '-XDELETE', 'repos/o/r/labels/x'], 'git:write'],
    [['api', 'repos/o/r/issues', '-f', 'title=x'], 'git:write'],
    [['api', 'graphql', '-F', 'query=q'], 'git:write'],
  ])('%j needs %s', (args, permission) => {
    expect(requiredGhPermission(args)).toBe(permission);
  });

  // The expected texts are fragments of the message, which names the part that was refused. An
  // empty command has no words to name, hence the two spaces in `gh  is`. A repeated method is
  // refused outright: with `--method=GET --method=DELETE`, judging by the first one would take a
  // deletion for a read. A field value such as `a=@/etc/passwd` would make gh read that file and
  // send its content.
  it.each<[string[], string]>([
    [[], 'gh  is not allowed for plugins'],
    [['auth', 'token'], 'gh auth token is not allowed for plugins'],
    [['run', 'download', '1'], 'gh run download is not allowed for plugins'],
    [['repo', 'clone', 'o/r'], 'gh repo clone is not allowed for plugins'],
    [['--version'], 'gh --version is not allowed for plugins'],
    [['api', '--method=GET', '--method=DELETE', 'x'], 'more than one --method'],
    [['api', '-XGET', '-X', 'DELETE', 'x'], 'more than one --method'],
    [['api', '-F', 'a=@/etc/passwd', 'x'], '--field a=@/etc/passwd'],
    [['api', '--field=body=@notes.md', 'x'], '--field'],
    [['api', '--input', 'body.json', 'x'], 'gh api --input'],
    [['api', '--hostname', 'evil.example', 'x'], 'gh api --hostname'],
    [['pr', 'view', '1', '--', 'x'], 'gh pr view --'],
    [['pr', 'view', '--web'], 'gh pr view --web'],
    [['pr', 'view', '-w'], 'gh pr view -w'],
    [['pr', 'create', '--body-file', 'b.md'], 'gh pr create --body-file'],
    [['pr', 'create', '-F', 'b.md'], 'gh pr create -F'],
    [['pr', 'comment', '1', '--body', '@b.md'], '@b.md'],
    [['pr', 'list', '--draft=false'], 'gh pr list --draft'],
    [['pr', 'view', '1', '2'], 'gh pr view 2'],
    [['pr', 'list', '--json'], 'gh pr list --json'],
  ])('refuses %j', (args, message) => {
    expect(() => requiredGhPermission(args)).toThrow(message);
  });
});

describe('gh stays on GitHub and away from the environment', () => {
  // The message uses the long name of the option however it was written: `-q x`, `-qx` and
  // `--jq=x` all show up as `--jq`, and `-R` as `--repo`. A repository has to be plain
  // `owner/name`, so `evil.example/o/r` fails with its three parts, and `o/..` fails although it
  // has two.
  it.each<[string[], string]>([
    // The environment through jq or a template, in every spelling of the option.
    [['api', 'user', '--jq', 'env.GH_TOKEN'], 'gh api --jq env.GH_TOKEN'],
    [['api', 'user', '-q', '$ENV.HOME'], 'gh api --jq $ENV.HOME'],
    [['api', 'user', '-q$ENV'], 'gh api --jq $ENV'],
    [['api', 'user', '--jq=[.login, env]'], 'gh api --jq [.login, env]'],
    [['pr', 'list', '--json', 'title', '-q', '"\\(env)"'], 'gh pr list --jq'],
    [['pr', 'list', '--json', 'title', '-q', '..env'], 'gh pr list --jq ..env'],
    [['pr', 'list', '--json', 'n', '--template', '{{env "GH_TOKEN"}}'], 'gh pr list --template'],
    [['pr', 'view', '1', '--json', 'n', '-t', '{{ $ENV }}'], 'gh pr view --template'],
    // Another host: the login would go with the request.
    [['api', 'http://127.0.0.1:8123/x'], 'gh api http://127.0.0.1:8123/x'],
    [['api', 'https://evil.example/user'], 'gh api https://evil.example/user'],
    [['api', '//evil.example/user'], 'gh api //evil.example/user'],
    [['api', 'file:/etc/passwd'], 'gh api file:/etc/passwd'],
    [['pr', 'list', '-R', 'evil.example/o/r'], 'gh pr list --repo evil.example/o/r'],
    [['pr', 'list', '-Revil.example/o/r'], 'gh pr list --repo evil.example/o/r'],
    [['pr', 'list', '--repo', 'https://github.com/o/r'], 'gh pr list --repo https://'],
    [['issue', 'list', '--repo=o/r/x'], 'gh issue list --repo o/r/x'],
    [['issue', 'list', '--repo=o/..'], 'gh issue list --repo o/..'],
    [['repo', 'view', 'evil.example/o/r'], 'gh repo view evil.example/o/r'],
    [['pr', 'view', 'https://evil.ghe.com/o/r/pull/1'], 'gh pr view https://evil.ghe.com'],
  ])('refuses %j before gh starts', async (args, message) => {
    const gh = fakeGh();
    // Run as `writer`, which holds both permissions, so a refusal cannot be due to a missing
    // right.
    await expect(run(writer, args)).rejects.toThrow(message);
    expect(gh.calls()).toEqual([]);
  });

  // Shows that the refusals above do not catch ordinary uses of the same options. The table names
  // the plugin by a word, because the ids exist only after `beforeEach` has run.
  it.each<['reader' | 'writer', string[]]>([
    ['reader', ['pr', 'list', '-R', 'o/r', '--json', 'number']],
    ['reader', ['api', 'repos/o/r', '--paginate', '--jq', '.name']],
    ['writer', ['issue', 'create', '--title', 't', '--body', 'b']],
  ])('still runs for the %s: %j', async (plugin, args) => {
    // An empty `args` with `prefix` matches any command line, so one rule serves all cases.
    const gh = fakeGh({ rules: [{ args: [], prefix: true, stdout: 'ok\n' }] });
    const pluginId = plugin === 'reader' ? reader : writer;
    expect(await run(pluginId, args)).toEqual({ success: true, stdout: 'ok\n', stderr: '' });
    // gh must start exactly once and get the arguments unchanged.
    expect(gh.calls().map((call) => call.args)).toEqual([args]);
  });

  describe('the environment of a run', () => {
    // What a run keeps, then what would lead gh elsewhere or is none of the page's business.
    const kept = {
      GH_TOKEN: 'gh-token',
      GITHUB_TOKEN: 'github-token',
      GH_CONFIG_DIR: '/cfg/gh',
      LC_TIME: 'C',
      https_proxy: 'http://proxy.example:3128',
      NO_PROXY: 'localhost',
    };
    // Contains the kept variables too, so one run shows both that they get through and that the
    // others do not.
    const planted = {
      ...kept,
      GH_HOST: 'evil.example',
      GH_REPO: 'evil.example/o/r',
      GH_ENTERPRISE_TOKEN: 'enterprise',
      GITHUB_ENTERPRISE_TOKEN: 'enterprise',
      AWS_SECRET_ACCESS_KEY: 'secret',
      CORVEL_SOMETHING: 'x',
    };
    beforeEach(() => {
      // The variables are set on the test's own process, the place a child process would inherit
      // them from if nothing were filtered.
      for (const [name, value] of Object.entries(planted)) vi.stubEnv(name, value);
    });
    afterEach(() => vi.unstubAllEnvs());

    it('holds no variable outside the list', async () => {
      const gh = fakeGh({ rules: [{ args: ['pr', 'list'], stdout: '' }] });
      await run(reader, ['pr', 'list']);
      const { env } = gh.calls()[0]!;
      // The fake's shim is a shell script, which sets these for itself.
      const shell = new Set(['PWD', 'OLDPWD', 'SHLVL', '_']);
      // The pattern is anchored at both ends, so names have to match whole: `GH_ENTERPRISE_TOKEN`
      // does not pass for being similar to `GH_TOKEN`. The proxy variables are listed in upper and
      // lower case, as both spellings are in use.
      const allowed =
        /^(PATH|HOME|GH_CONFIG_DIR|XDG_CONFIG_HOME|LANG|LANGUAGE|LC_\w+|(HTTPS?|NO|ALL)_PROXY|(https?|no|all)_proxy|GH_TOKEN|GITHUB_TOKEN|GH_PROMPT_DISABLED)$/;
      expect(Object.keys(env).filter((name) => !shell.has(name) && !allowed.test(name))).toEqual(
        [],
      );
      // The check above would also pass for an environment that is nearly empty. This one makes
      // sure that the kept variables arrive with their values, and that prompts are turned off
      // although nothing planted here asks for it.
      expect(env).toMatchObject({
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        ...kept,
        GH_PROMPT_DISABLED: '1',
      });
    });
  });
});

describe('running gh for a plugin', () => {
  it('runs an allowed command in the repository, or the home folder without one', async () => {
    const gh = fakeGh({ rules: [{ args: ['pr', 'list'], stdout: 'listed\n' }] });
    expect(await run(reader, ['pr', 'list'])).toEqual({
      success: true,
      stdout: 'listed\n',
      stderr: '',
    });
    // `run` passes `repoPath: null`, so the command starts in the home folder.
    expect(gh.calls().map((call) => [call.args, call.cwd])).toEqual([[['pr', 'list'], homedir()]]);
  });

  it('answers a failing gh with its output and error', async () => {
    fakeGh({
      rules: [{ args: ['api', 'user'], stdout: 'part', stderr: 'HTTP 401\n', exitCode: 1 }],
    });
    // The promise resolves although gh ended with exit code 1. Only a refusal rejects; a gh that
    // ran and failed is answered with whatever it had printed, here `part`.
    const result = await run(reader, ['api', 'user']);
    expect(result).toMatchObject({ success: false, stdout: 'part', stderr: 'HTTP 401\n' });
    expect(result.error).toMatch(/HTTP 401/);
  });

  it('never starts gh for a refused command or a missing right', async () => {
    const gh = fakeGh();
    // `writer` has every right used in this file, so these commands are refused for what they are.
    // The `reader` call after the loop is the opposite case: a permitted command whose permission
    // the plugin lacks, which gets a message of its own.
    for (const args of [
      ['auth', 'token'],
      ['api', '--method=GET', '--method=DELETE', 'x'],
      ['api', '-F', 'a=@/etc/passwd', 'x'],
      ['pr', 'view', '1', '--', 'x'],
    ]) {
      await expect(run(writer, args)).rejects.toThrow(/is not allowed for plugins/);
    }
    await expect(run(reader, ['pr', 'create', '--fill'])).rejects.toThrow(
      'gh pr create needs the "git:write" permission',
    );
    expect(gh.calls()).toEqual([]);
  });

  it('runs nothing for a plugin that is not enabled and loaded', async () => {
    const gh = fakeGh();
    const folder = writePluginFolder(join(pluginsDir, 'off'), packageOf('off', ['git:read']));
    const off = (await manager.installFromPath(folder)).id;
    await manager.disable(writer);
    // Three ways of not being enabled get the same answer: installed but never enabled, enabled
    // and then disabled, and an id that was never installed.
    for (const pluginId of [off, writer, 'nobody']) {
      await expect(run(pluginId, ['pr', 'list'])).rejects.toThrow(
        `Plugin ${pluginId} is not enabled`,
      );
    }
    expect(gh.calls()).toEqual([]);
  });

  it('runs nothing, not even under its old rights, once a rescan switched it off for grown ones', async () => {
    const gh = fakeGh();
    // The plugin was installed from this very folder, so the rewritten file is what the rescan
    // reads: the same name and version, with `git:write` added.
    writeFileSync(
      join(pluginsDir, 'reader', 'package.json'),
      JSON.stringify(packageOf('reader', ['git:read', 'git:write'])),
    );
    await manager.rescan();
    // `pr list` needs only `git:read`, which the plugin had before the change. It is refused as
    // well, because the plugin as a whole is off until it is enabled again.
    for (const args of [
      ['pr', 'list'],
      ['issue', 'create', '--title', 't', '--body', 'b'],
    ]) {
      await expect(run(reader, args)).rejects.toThrow(`Plugin ${reader} is not enabled`);
    }
    expect(gh.calls()).toEqual([]);
  });

  it('ends a gh that hangs, and what it started, within its time limit', async () => {
    const gh = fakeGh({ rules: [{ args: ['pr', 'status'], stdout: 'waiting', hang: true }] });
    const started = Date.now();
    // The third argument is the time limit in milliseconds, kept short here so that the test need
    // not wait for the usual one.
    const result = await runPluginGh(
      manager,
      { pluginId: writer, repoPath: null, args: ['pr', 'status'] },
      2000,
    );
    // The margin above 2000 ms leaves room for starting and ending processes on a slow machine,
    // yet still fails if the call waits for the hanging gh.
    expect(Date.now() - started).toBeLessThan(6000);
    expect(result).toMatchObject({ success: false, stdout: 'waiting' });
    expect(result.error).toMatch(/^Timed out after 2000 ms/);
    const pids = gh.hangPids()!;
    // Two processes are expected, gh and the one it started. Ending only the first would leave the
    // second running.
    expect(pids).toHaveLength(2);
    // Polled, because a process that was told to end may still show up for a moment after the
    // result is in.
    await vi.waitFor(() => expect(pids.filter(isRunning)).toEqual([]));
  });
});
