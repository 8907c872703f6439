// What the items of the multi-selection menu pass: each selected path is counted by the first
// record of the shown list with that path; a path without one (hidden by the conflict filter,
// or gone since the last status) counts nowhere.
import type { WorkingCopyFile } from '@renderer/types/repository-page.js';

export interface MultiSelectionPaths {
  stage: string[];
  unstage: string[];
  discard: string[];
  trash: string[];
}

export function multiSelectionPaths(
  selectedPaths: ReadonlySet<string>,
  shown: readonly WorkingCopyFile[],
): MultiSelectionPaths {
  const first = new Map<string, WorkingCopyFile>();
  for (const file of shown) if (!first.has(file.path)) first.set(file.path, file);
  const out: MultiSelectionPaths = { stage: [], unstage: [], discard: [], trash: [] };
  for (const path of selectedPaths) {
    const file = first.get(path);
    if (!file) continue;
    (file.isStaged ? out.unstage : out.stage).push(path);
    (file.index === '?' ? out.trash : out.discard).push(path);
  }
  return out;
}
