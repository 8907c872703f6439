/*
 * Checks how a clone's folder name is cut from its URL and how it is joined to the destination.
 */
import { describe, expect, it } from 'vitest';
import { cloneFolderName, cloneTargetPath } from './clone-target.js';

describe('cloneFolderName', () => {
  // "host:widgets.git" has no "/", so the whole text counts as the last part and the host stays in
  // the name.
  it.each([
    ['https://github.com/owner/widgets.git', 'widgets'],
    ['git@github.com:owner/widgets.git', 'widgets'],
    ['https://example.com/owner/widgets', 'widgets'],
    // Only one ending is dropped.
    ['https://example.com/owner/widgets.git.git', 'widgets.git'],
    ['https://example.com/owner/', 'repo'],
    ['https://example.com/owner/.git', 'repo'],
    ['host:widgets.git', 'host:widgets'],
    ['/srv/git/widgets.git', 'widgets'],
  ])('%s gives %s', (url, name) => {
    expect(cloneFolderName(url)).toBe(name);
  });

  it('joins destination and name with "/" and keeps blanks as typed', () => {
    expect(cloneTargetPath('/home/me/src', 'https://x/o/a.git')).toBe('/home/me/src/a');
    // The blank after ".git" means the URL does not end in ".git", so the ending stays.
    expect(cloneTargetPath('/tmp/dest ', 'https://x/o/a.git ')).toBe('/tmp/dest /a.git ');
  });
});
