// The one reading of a remote URL as a GitHub repository, for the page's link and the main
// process's "open in GitHub".

const GITHUB_HOST = 'github.com';

// The host must stand at the start, after "@" (user@host) or after "//" (a scheme), so that
// neither "notgithub.com" nor a path segment named after the host counts. Then ":"
// (scp-style SSH) or "/", an owner, one "/" and a name up to the end; one trailing ".git" is
// not part of the name.
const GITHUB_REMOTE = /(?:^|@|\/\/)github\.com[:/]([^/]+)\/([^/]+?)(?:\.git)?$/;

/** The repository's web address on GitHub for a remote URL, or null when it is not GitHub's. */
export function gitHubWebUrl(remoteUrl: string): string | null {
  const match = GITHUB_REMOTE.exec(remoteUrl);
  return match ? `https://${GITHUB_HOST}/${match[1]}/${match[2]}` : null;
}
