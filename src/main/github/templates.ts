// The repository's pull-request template file and the built-in body.
import { mkdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { validatePathWithinRepo } from '../files/path-guard.js';
import { readFileWithin } from '../files/contained.js';
import { writeFileContent } from '../files/content.js';
import { scratchFolderOf } from '../git/git-dir.js';

export { DEFAULT_PR_TEMPLATE } from '../../shared/settings-constants.js';

/** Where a template is looked for, in order; the first is where one is saved. */
const TEMPLATE_PLACES = [
  '.github/pull_request_template.md',
  '.github/PULL_REQUEST_TEMPLATE.md',
  'pull_request_template.md',
  'PULL_REQUEST_TEMPLATE.md',
] as const;

// Template files are read and written through, so a link that leads outside is refused.
const THROUGH_LINKS = { followFinalLink: true };

/** The first readable template, even an empty one; null when there is none. */
export async function getRepoPRTemplate(repoPath: string): Promise<string | null> {
  for (const place of TEMPLATE_PLACES) {
    const path = join(repoPath, place);
    // Missing, a folder of that name, unreadable or a link out of the repository: try the next.
    const text = await readFileWithin(repoPath, path);
    if (text !== null) return text;
  }
  return null;
}

/**
 * Writes the template as the editor saves a file: refused when it, or `.github`, leads out of
 * the repository through a link, and never over a file that is not UTF-8 text.
 */
export async function saveRepoPRTemplate(repoPath: string, content: string): Promise<void> {
  const path = validatePathWithinRepo(repoPath, TEMPLATE_PLACES[0], THROUGH_LINKS);
  await mkdir(join(repoPath, '.github'), { recursive: true });
  await writeFileContent(path, content, { scratchDir: await scratchFolderOf(repoPath) });
}

/** Deletes the template at every place; true when at least one was deleted. */
export async function deleteRepoPRTemplate(repoPath: string): Promise<boolean> {
  let deleted = false;
  for (const place of TEMPLATE_PLACES) {
    try {
      // A place reached through a link that leads out of the repository is not ours to remove.
      await unlink(validatePathWithinRepo(repoPath, place, THROUGH_LINKS));
      deleted = true;
    } catch {
      // Nothing there, outside the repository or not deletable: that place is skipped.
    }
  }
  return deleted;
}
