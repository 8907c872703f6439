/*
 * Checks how lines of git's branch listing become the local and remote lists and the current
 * branch's name. Lines are built field by field with the shared helper, joined and read as one
 * text; the last test feeds them singly instead. The context passed beside them decides what a
 * rebase or merge changes.
 */
import { describe, expect, it } from 'vitest';
import { listingLine as line } from '../../test/support/branch-listing.js';
import { BranchListReader, type BranchListContext } from './branch-listing.js';

/**
 * With nothing under way no HEAD entry is added, and the current branch comes from the line marked
 * "*".
 */
const idle: BranchListContext = { detached: false, head: '', rebaseBranch: '' };
const read = (lines: string[], context = idle) =>
  new BranchListReader(context).readAll(lines.join('\n')).finish();

describe('branch list from the listing', () => {
  const listing = [
    line('*', 'refs/heads/main', 'abc1234', 'origin/main', 'ahead 2, behind 1', '', 'Fix'),
    line(' ', 'refs/heads/gone', 'abc1234', 'origin/gone', 'gone', '', 'Old'),
    line(' ', 'refs/heads/wip', 'abc1234', '', '', '', '[WIP] not an upstream'),
    // A local branch whose name begins like a remote one's is still a local branch.
    line(' ', 'refs/heads/remotes/origin/x', 'abc1234', '', '', '', 'Local'),
    '',
    line(' ', 'refs/remotes/origin/HEAD', 'abc1234', '', '', 'refs/remotes/origin/main', ''),
    line(' ', 'refs/remotes/origin/main', 'def5678', '', '', '', 'Theirs'),
    line(' ', 'refs/remotes/origin/x', 'def5678', '', '', '', 'Remote'),
  ];

  it('reads local and remote branches, upstreams and their counts', () => {
    const list = read(listing);
    expect(list.current).toBe('main');
    // The deleted upstream of `gone` still shows in its label but gives no `tracking` or counts,
    // and the brackets in `wip`'s subject are not taken for an upstream.
    expect(list.local).toEqual([
      {
        name: 'main',
        current: true,
        commit: 'abc1234',
        label: '[origin/main: ahead 2, behind 1] Fix',
        tracking: 'origin/main',
        ahead: 2,
        behind: 1,
      },
      { name: 'gone', current: false, commit: 'abc1234', label: '[origin/gone: gone] Old' },
      { name: 'wip', current: false, commit: 'abc1234', label: '[WIP] not an upstream' },
      { name: 'remotes/origin/x', current: false, commit: 'abc1234', label: 'Local' },
    ]);
    // origin/HEAD is dropped because its symref field is filled; the other names lose
    // "refs/remotes/" but keep the remote.
    expect(list.remote.map((branch) => [branch.name, branch.label])).toEqual([
      ['origin/main', 'Theirs'],
      ['origin/x', 'Remote'],
    ]);
  });

  // In the first two cases the leading entry comes from the context, added before any line is read
  // and cut to 7 characters of the commit. The rebase's own "(no branch, …)" line is skipped,
  // whereas "(HEAD detached …)" does not begin with "(no" and is listed.
  it.each([
    [
      'a rebase without a branch: HEAD leads, the rebased branch is current',
      [
        line('*', '(no branch, rebasing feature)', 'abc1234', '', '', '', 'x'),
        ...listing.slice(1, 3),
      ],
      { detached: true, head: 'f'.repeat(40), rebaseBranch: 'feature' },
      'feature',
      [
        ['fffffff', true],
        ['gone', false],
        ['wip', false],
      ],
    ],
    [
      'a merge under way: no listed branch is current',
      listing.slice(0, 2),
      { detached: true, head: 'e'.repeat(40), rebaseBranch: '' },
      'main',
      [
        ['eeeeeee', true],
        ['main', false],
        ['gone', false],
      ],
    ],
    [
      'a detached HEAD, listed as git names it',
      [line('*', '(HEAD detached at abc1234)', 'abc1234', '', '', '', 'x'), listing[1]!],
      idle,
      '(HEAD detached at abc1234)',
      [
        ['(HEAD detached at abc1234)', true],
        ['gone', false],
      ],
    ],
  ])('reads %s', (_, lines, context, current, local) => {
    const list = read(lines, context);
    expect(list.current).toBe(current);
    expect(list.local.map((branch) => [branch.name, branch.current])).toEqual(local);
  });

  // An empty state means level, so both counts are 0 and the branch still tracks; "gone" fails the
  // pattern, so `tracking` stays unset.
  it.each([
    ['', { ahead: 0, behind: 0 }],
    ['ahead 3', { ahead: 3, behind: 0 }],
    ['behind 4', { ahead: 0, behind: 4 }],
    ['ahead 12, behind 30', { ahead: 12, behind: 30 }],
    ['gone', undefined],
  ])('reads the upstream state "%s"', (track, counts) => {
    const [branch] = read([line(' ', 'refs/heads/a', 'abc1234', 'origin/a', track, '', 'S')]).local;
    const { tracking, ahead, behind } = branch!;
    expect(tracking === undefined ? undefined : { ahead, behind }).toEqual(counts);
  });

  // Long lists reach the page as single lines while the main side reads the whole text, so both
  // ways must skip the blank line and the symbolic ref alike.
  it('reads the same list a line at a time as from the whole text', () => {
    const reader = new BranchListReader(idle);
    for (const text of listing) reader.read(text);
    expect(reader.finish()).toEqual(read(listing));
  });
});
