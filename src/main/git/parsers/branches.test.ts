/*
 * Feeds hand-built listing text to `parseBranches` and checks the branch map and HEAD state that
 * come back. A full line holds current mark, ref name, commit, upstream, tracking text,
 * symbolic-ref target and subject, in that order. The table parses one line per case; the tests
 * after it cover a whole listing and the label without its upstream.
 */
import { describe, expect, it } from 'vitest';
import { parseBranches } from './branches.js';

/**
 * Adds no closing NUL, so fewer arguments make a line cut short, and a subject with NULs in it
 * splits into more pieces than there are fields.
 */
const line = (...fields: string[]) => fields.join('\0');

describe('branch listing', () => {
  it.each([
    [
      'a current branch with an upstream ahead and behind',
      line('*', 'refs/heads/main', 'abc1234', 'origin/main', 'ahead 2, behind 1', '', 'Fix it'),
      {
        name: 'main',
        current: true,
        commit: 'abc1234',
        label: '[origin/main: ahead 2, behind 1] Fix it',
        upstream: 'origin/main',
      },
    ],
    [
      'a branch level with its upstream',
      line(' ', 'refs/heads/team/topic', 'def5678', 'origin/team/topic', '', '', 'Add'),
      {
        name: 'team/topic',
        current: false,
        commit: 'def5678',
        label: '[origin/team/topic] Add',
        upstream: 'origin/team/topic',
      },
    ],
    [
      'a remote branch, its subject holding NULs',
      line(' ', 'refs/remotes/origin/x', '0000000', '', '', '', 'a\0b\0'),
      {
        name: 'remotes/origin/x',
        current: false,
        commit: '0000000',
        label: 'a\0b\0',
        upstream: '',
      },
    ],
    [
      'a line that ends before its subject',
      line(' ', 'refs/heads/short', '1111111'),
      { name: 'short', current: false, commit: '1111111', label: '', upstream: '' },
    ],
    [
      'a line of an upstream with no subject',
      line(' ', 'refs/heads/empty', '2222222', 'origin/empty', 'gone', '', ''),
      {
        name: 'empty',
        current: false,
        commit: '2222222',
        label: '[origin/empty: gone] ',
        upstream: 'origin/empty',
      },
    ],
  ])('reads %s', (_, text, { name, ...entry }) => {
    // The closing newline must neither end up in the subject nor count as another branch.
    const { branches } = parseBranches(`${text}\n`, { withUpstream: true });
    // The name is the map key, with `refs/heads/` or just `refs/` cut off; comparing the whole map
    // also proves that one line gives exactly one entry.
    expect([...branches]).toEqual([[name, entry]]);
  });

  it('skips empty lines and symbolic refs, and tells a detached HEAD', () => {
    const output = [
      line('*', '(HEAD detached at abc1234)', 'abc1234', '', '', '', 'Detached'),
      '',
      line(' ', 'refs/remotes/origin/HEAD', 'abc1234', '', '', 'refs/remotes/origin/main', 'x'),
      line(' ', 'refs/remotes/origin/main', 'abc1234', '', '', '', 'Main'),
      line('**', 'refs/heads/not-current', 'abc1234', '', '', '', 'Two marks'),
    ].join('\n');
    const { branches, current, detached } = parseBranches(output, { withUpstream: false });
    // Keys keep the listing's order; `origin/HEAD` is dropped because its symbolic-ref field is
    // filled.
    expect([...branches.keys()]).toEqual([
      '(HEAD detached at abc1234)',
      'remotes/origin/main',
      'not-current',
    ]);
    // Only a mark of exactly `*` means current, so `**` does not count.
    expect(branches.get('not-current')!.current).toBe(false);
    expect({ current, detached }).toEqual({
      current: '(HEAD detached at abc1234)',
      detached: true,
    });
  });

  it('leaves the upstream out of the label when not asked for', () => {
    const output = line(' ', 'refs/heads/a', 'abc1234', 'origin/a', 'ahead 1', '', 'Subject');
    expect(parseBranches(output, { withUpstream: false }).branches.get('a')!.label).toBe('Subject');
  });
});
