// The repository's remotes and their URLs.
import type { RemoteInfo } from '../../shared/types/git.js';
import { assertNotOption } from './args.js';
import type { GitRunner } from './runner.js';

export async function getRemotes(git: GitRunner): Promise<RemoteInfo[]> {
  return (await git.remotes()).map(({ name, refs }) => ({
    name,
    fetchUrl: refs.fetch ?? '',
    pushUrl: refs.push ?? '',
  }));
}

// A URL such as "--upload-pack=…" would be read as an option that runs a command.
function assertRemote(name: string, url?: string): void {
  assertNotOption(name, 'remote name');
  if (url !== undefined) assertNotOption(url, 'remote URL');
}

export async function addRemote(git: GitRunner, name: string, url: string): Promise<void> {
  assertRemote(name, url);
  await git.raw(['remote', 'add', name, url]);
}

export async function removeRemote(git: GitRunner, name: string): Promise<void> {
  assertRemote(name);
  await git.raw(['remote', 'remove', name]);
}

export async function setRemoteUrl(git: GitRunner, name: string, url: string): Promise<void> {
  assertRemote(name, url);
  await git.raw(['remote', 'set-url', name, url]);
}
