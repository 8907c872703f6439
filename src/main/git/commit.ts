import type { GitRunner } from './runner.js';

export interface CommitOptions {
  amend?: boolean;
  signoff?: boolean;
}

/** Commits what is staged; returns the new commit's id as git prints it (abbreviated). */
export async function commit(
  git: GitRunner,
  message: string,
  options: CommitOptions = {},
): Promise<string> {
  const extra: string[] = [];
  // Only a real `true` counts: the options come from the page.
  if (options.amend === true) extra.push('--amend');
  if (options.signoff === true) extra.push('--signoff');
  const result = await git.commit(message, extra);
  return result.commit;
}
