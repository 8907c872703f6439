// Cloning runs before any repository exists, so it uses a runner bound to no folder.
import { assertAllowedTransport, assertNotOption } from './args.js';
import { GitRunner } from './runner.js';

export interface CloneOptions {
  branch?: string;
  /** Missing or 0: the full history. */
  depth?: number;
  recursive?: boolean;
}

export async function cloneRepository(
  url: string,
  targetPath: string,
  options: CloneOptions = {},
): Promise<void> {
  assertNotOption(url, 'clone URL');
  assertAllowedTransport(url, 'clone URL');
  const args = ['clone'];
  if (options.branch) {
    assertNotOption(options.branch, 'branch name');
    args.push('-b', options.branch);
  }
  if (options.depth) args.push('--depth', String(options.depth));
  if (options.recursive) args.push('--recursive');
  // Belt and braces with the check above: nothing after the marker is read as an option.
  args.push('--end-of-options', url, targetPath);
  await new GitRunner().raw(args);
}
