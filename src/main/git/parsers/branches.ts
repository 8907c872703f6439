import { BranchLine, eachBranchLine } from '../../../shared/branch-listing.js';
import type { RunnerBranches } from '../runner-types.js';

export interface BranchListingOptions {
  /** Show the upstream and its ahead/behind state in the label, as `git branch -vv` does. */
  withUpstream: boolean;
}

/** git's listing in BRANCH_FORMAT, by name; remote branches are named "remotes/<remote>/<branch>". */
export function parseBranches(output: string, options: BranchListingOptions): RunnerBranches {
  const branches: RunnerBranches['branches'] = new Map();
  let current = '';
  let detached = false;
  const line = new BranchLine();
  eachBranchLine(output, line, () => {
    const name = line.isRemote ? `remotes/${line.name}` : line.name;
    const isCurrent = line.current;
    branches.set(name, {
      current: isCurrent,
      commit: line.commit,
      label: line.label(options.withUpstream),
      upstream: line.upstream,
    });
    if (isCurrent) {
      current = name;
      detached = !line.isRef;
    }
  });
  return { branches, current, detached };
}
