// The repository's pull-request template file and the built-in body.
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { readFileWithin } from '../files/contained.js';

export const DEFAULT_PR_TEMPLATE = [
  '## Summary',
  '',
  '<!-- Brief description of the changes -->',
  '',
  '## Changes',
  '',
  '<!-- List of changes -->',
  '',
  '## Testing',
  '',
  '<!-- How to test these changes -->',
  '',
].join('\n');

/** Where a template is looked for, in order; the first is where one is saved. */
const TEMPLATE_PLACES = [
  ['.github', 'pull_request_template.md'],
  ['.github', 'PULL_REQUEST_TEMPLATE.md'],
  ['pull_request_template.md'],
  ['PULL_REQUEST_TEMPLATE.md'],
] as const;

function templatePaths(repoPath: string): string[] {
  return TEMPLATE_PLACES.map((parts) => join(repoPath, ...parts));
}

/** The first readable template, even an empty one; null when there is none. */
export async function getRepoPRTemplate(repoPath: string): Promise<string | null> {
  for (const path of templatePaths(repoPath)) {
    // Missing, a folder of that name, unreadable or a link out of the repository: try the next.
    const text = await readFileWithin(repoPath, path);
    if (text !== null) return text;
  }
  return null;
}

export async function saveRepoPRTemplate(repoPath: string, content: string): Promise<void> {
  await mkdir(join(repoPath, '.github'), { recursive: true });
  await writeFile(templatePaths(repoPath)[0]!, content, 'utf8');
}

/** Deletes the template at every place; true when at least one was deleted. */
export async function deleteRepoPRTemplate(repoPath: string): Promise<boolean> {
  let deleted = false;
  for (const path of templatePaths(repoPath)) {
    try {
      await unlink(path);
      deleted = true;
    } catch {
      // Nothing there, or not deletable: that place is skipped.
    }
  }
  return deleted;
}
