import { gitHubWebUrl } from './github-remote.js';

describe('the GitHub address of a remote URL', () => {
  it.each([
    ['git@github.com:owner/repo.git', 'https://github.com/owner/repo'],
    ['https://github.com/owner/repo', 'https://github.com/owner/repo'],
    ['https://user@github.com/owner/repo.git', 'https://github.com/owner/repo'],
    ['ssh://git@github.com/owner/repo.git', 'https://github.com/owner/repo'],
    ['github.com:owner/repo', 'https://github.com/owner/repo'],
    // Dots stay in the name; only one trailing ".git" goes.
    ['https://github.com/owner/site.io', 'https://github.com/owner/site.io'],
    ['https://github.com/owner/site.io.git', 'https://github.com/owner/site.io'],
    ['https://github.com/owner/repo/extra', null],
    ['https://gitlab.com/owner/repo.git', null],
    // The host has to be the URL's host, not the end of another name or a path segment.
    ['https://notgithub.com/owner/repo.git', null],
    ['git@evil-github.com:owner/repo.git', null],
    ['https://example.com/github.com/owner/repo', null],
    ['', null],
  ])('%s gives %s', (url, expected) => {
    expect(gitHubWebUrl(url)).toBe(expected);
  });
});
