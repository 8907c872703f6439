// Line-by-line authorship of a file, at a revision or in the working copy.
import type { BlameLine } from '../../shared/types/git.js';
import { assertNotOption } from './args.js';
import { parseBlame } from './parsers/blame.js';
import type { GitRunner } from './runner.js';

export async function getBlame(git: GitRunner, file: string, ref?: string): Promise<BlameLine[]> {
  if (ref) assertNotOption(ref, 'revision');
  // blame takes no "--end-of-options"; the revision is checked above and "--" ends the rest.
  const output = await git.raw(['blame', '-p', ...(ref ? [ref] : []), '--', file]);
  return parseBlame(output);
}
