import { randomUUID } from 'node:crypto';
import { homedir } from 'node:os';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { isRunning } from '../../../test/support/process-state.js';
import { useTestDatabase } from '../../../test/support/db.js';
import { useFakeGh } from '../../../test/support/fake-gh/index.js';
import { manifestOf } from '../../../test/support/plugins.js';
import * as store from '../db/index.js';
import { requiredGhPermission } from './gh-policy.js';
import { runPluginGh } from './plugin-gh.js';

useTestDatabase();
const fakeGh = useFakeGh();
let reader = '';
let writer = '';

async function pluginWith(permissions: string[]) {
  const row = await store.addPlugin({
    id: randomUUID(),
    name: `p-${permissions.join('-')}`,
    displayName: 'P',
    version: '1.0.0',
    path: '/nowhere',
    permissions,
    manifest: manifestOf({ permissions }),
  });
  return row.id;
}

beforeAll(async () => {
  reader = await pluginWith(['git:read']);
  writer = await pluginWith(['git:read', 'git:write']);
});

describe('which gh commands a plugin may run', () => {
  it.each<[string[], string]>([
    [['pr', 'list'], 'git:read'],
    [['pr', 'list', '--state=open', '-L5', '--json', 'number'], 'git:read'],
    [['pr', 'view', '12', '--json', 'title', '-q', '.title'], 'git:read'],
    [['issue', 'list', '--assignee', '@me'], 'git:read'],
    [['run', 'view', '7', '--log-failed'], 'git:read'],
    [['api', 'user'], 'git:read'],
    [['api', 'repos/o/r/pulls', '--method=get', '--paginate'], 'git:read'],
    [['pr', 'create', '--title', 't', '--body', 'b', '-d'], 'git:write'],
    [['issue', 'comment', '3', '-b', 'hi'], 'git:write'],
    [['api', '-XDELETE', 'repos/o/r/labels/x'], 'git:write'],
    [['api', 'repos/o/r/issues', '-f', 'title=x'], 'git:write'],
    [['api', 'graphql', '-F', 'query=q'], 'git:write'],
  ])('%j needs %s', (args, permission) => {
    expect(requiredGhPermission(args)).toBe(permission);
  });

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

describe('running gh for a plugin', () => {
  it('runs an allowed command in the repository, or the home folder without one', async () => {
    const gh = fakeGh({ rules: [{ args: ['pr', 'list'], stdout: 'listed\n' }] });
    expect(await runPluginGh({ pluginId: reader, repoPath: null, args: ['pr', 'list'] })).toEqual({
      success: true,
      stdout: 'listed\n',
      stderr: '',
    });
    expect(gh.calls().map((call) => [call.args, call.cwd])).toEqual([[['pr', 'list'], homedir()]]);
  });

  it('answers a failing gh with its output and error', async () => {
    fakeGh({
      rules: [{ args: ['api', 'user'], stdout: 'part', stderr: 'HTTP 401\n', exitCode: 1 }],
    });
    const result = await runPluginGh({ pluginId: reader, repoPath: null, args: ['api', 'user'] });
    expect(result).toMatchObject({ success: false, stdout: 'part', stderr: 'HTTP 401\n' });
    expect(result.error).toMatch(/HTTP 401/);
  });

  it('never starts gh for a refused command or a missing right', async () => {
    const gh = fakeGh();
    for (const args of [
      ['auth', 'token'],
      ['api', '--method=GET', '--method=DELETE', 'x'],
      ['api', '-F', 'a=@/etc/passwd', 'x'],
      ['pr', 'view', '1', '--', 'x'],
    ]) {
      await expect(runPluginGh({ pluginId: writer, repoPath: null, args })).rejects.toThrow(
        /is not allowed for plugins/,
      );
    }
    await expect(
      runPluginGh({ pluginId: reader, repoPath: null, args: ['pr', 'create', '--fill'] }),
    ).rejects.toThrow('gh pr create needs the "git:write" permission');
    await expect(
      runPluginGh({ pluginId: 'nobody', repoPath: null, args: ['pr', 'list'] }),
    ).rejects.toThrow('Plugin nobody not found');
    expect(gh.calls()).toEqual([]);
  });

  it('ends a gh that hangs, and what it started, within its time limit', async () => {
    const gh = fakeGh({ rules: [{ args: ['pr', 'status'], stdout: 'waiting', hang: true }] });
    const started = Date.now();
    const result = await runPluginGh(
      { pluginId: writer, repoPath: null, args: ['pr', 'status'] },
      2000,
    );
    expect(Date.now() - started).toBeLessThan(6000);
    expect(result).toMatchObject({ success: false, stdout: 'waiting' });
    expect(result.error).toMatch(/^Timed out after 2000 ms/);
    const pids = gh.hangPids()!;
    expect(pids).toHaveLength(2);
    await vi.waitFor(() => expect(pids.filter(isRunning)).toEqual([]));
  });
});
