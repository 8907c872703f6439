/*
 * Checks how a file's two status codes, index and work tree, become a letter, a badge colour and a
 * word, and how a multi-selection is split into the paths each menu action receives. The cases are
 * plain records and strings, so nothing here needs a repository.
 */
import { describe, expect, it } from 'vitest';
import { multiSelectionPaths } from './multi-selection.js';
import type { WorkingCopyFile } from '@renderer/types/repository-page.js';
import { badgeColour, getStatusLabel } from './status-style.js';
import { fileStatusLetter } from './working-copy-files.js';

const file = (
  path: string,
  index: string,
  workingDir: string,
  isStaged: boolean,
): WorkingCopyFile => ({
  path,
  index,
  workingDir,
  isStaged,
});

describe('status letters and badges', () => {
  // Letter and colour are checked apart because they can disagree: 'M' with 'D' keeps the letter M
  // but turns red.
  it.each([
    ['modified in the work tree', ' ', 'M', 'M', 'yellow'],
    ['staged new and changed again', 'A', 'M', 'A', 'green'],
    ['staged and deleted in the work tree', 'M', 'D', 'M', 'red'],
    ['added, then deleted in the work tree', 'A', 'D', 'A', 'red'],
    ['deleted, then added again in the index', 'D', 'A', 'D', 'red'],
    ['staged as a rename', 'R', ' ', 'R', 'plain'],
    ['untracked', '?', '?', '?', 'blue'],
    ['conflicted on both sides', 'U', 'U', 'U', 'plain'],
    ['type change', 'T', ' ', 'T', 'plain'],
  ])('%s: letter %s%s gives %s in %s', (_, index, workingDir, letter, colour) => {
    expect(fileStatusLetter({ index, workingDir })).toBe(letter);
    expect(badgeColour({ index, workingDir })).toBe(colour);
  });

  // The last row pins the fallback: a letter without a word of its own is returned as it is.
  it.each([
    ['A', 'Added'],
    ['M', 'Modified'],
    ['D', 'Deleted'],
    ['R', 'Renamed'],
    ['?', 'Untracked'],
    ['T', 'T'],
  ])('%s reads %s', (letter, word) => {
    expect(getStatusLabel(letter)).toBe(word);
  });
});

describe('multiSelectionPaths', () => {
  // 'both' is listed twice, staged record first. The first record decides, so it counts as
  // unstage; in the other order it would land in stage.
  const shown = [
    file('s1', 'M', ' ', true),
    file('s2', 'A', ' ', true),
    file('both', 'M', 'M', true),
    file('both', 'M', 'M', false),
    file('u1', '?', '?', false),
    file('u2', '?', '?', false),
  ];

  it('counts three staged files and two untracked ones as 2 / 3 / 3 / 2', () => {
    const paths = multiSelectionPaths(new Set(['u1', 's1', 's2', 'both', 'u2']), shown);
    expect(paths).toEqual({
      stage: ['u1', 'u2'],
      unstage: ['s1', 's2', 'both'],
      discard: ['s1', 's2', 'both'],
      trash: ['u1', 'u2'],
    });
  });

  // 'gone' has no record and is skipped, while 'u1' lands in two lists, being unstaged and
  // untracked.
  it('passes no path that the shown list lacks', () => {
    expect(multiSelectionPaths(new Set(['gone', 'u1']), shown)).toEqual({
      stage: ['u1'],
      unstage: [],
      discard: [],
      trash: ['u1'],
    });
  });
});
