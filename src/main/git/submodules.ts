// Submodules: their listing and their update.
import type { SubmoduleInfo } from '../../shared/types/git.js';
import { literalPathspec } from './args.js';
import { parseSubmoduleStatus } from './parsers/submodules.js';
import type { GitRunner } from './runner.js';

export interface SubmoduleUpdateOptions {
  init?: boolean;
  recursive?: boolean;
}

/** An optional listing: any failure is an empty list. */
export async function getSubmodules(git: GitRunner): Promise<SubmoduleInfo[]> {
  try {
    return parseSubmoduleStatus(await git.raw(['submodule', 'status']));
  } catch {
    return [];
  }
}

export async function updateSubmodule(
  git: GitRunner,
  submodulePath?: string,
  options: SubmoduleUpdateOptions = {},
): Promise<void> {
  const args = ['submodule', 'update'];
  if (options.init) args.push('--init');
  if (options.recursive) args.push('--recursive');
  // Literal, so that a path such as `*` names one folder rather than every submodule.
  if (submodulePath) args.push('--', literalPathspec(submodulePath));
  await git.raw(args);
}
