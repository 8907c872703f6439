// Tags with the details of the commit each points to, and their changes.
import type { TagInfo } from '../../shared/types/git.js';
import { assertNotOption } from './args.js';
import type { GitRunner } from './runner.js';

// The tag's own object and, for an annotated tag, the object it points to ("*" fields). Ref
// names, subjects and names hold no line break, so one line is one tag.
const TAG_FIELDS = ['objecttype', 'objectname', 'subject', 'authordate:iso-strict', 'authorname'];
export const TAG_FORMAT = `--format=%(refname)${[...TAG_FIELDS, ...TAG_FIELDS.map((f) => `*${f}`)]
  .map((field) => `%00%(${field})`)
  .join('')}`;

// Details of the commit at the end of a chain of tags, as four lines: id, subject, date, author.
const PEELED_FORMAT = '--format=%H%n%s%n%aI%n%an';

const unreadable = (name: string): TagInfo => ({ name, hash: '' });

function commitDetails(name: string, fields: readonly string[]): TagInfo {
  const [hash = '', message = '', date = '', tagger = ''] = fields;
  return { name, hash, message, date, tagger };
}

/** A tag of a tag: the listing peels one level only, `git show` follows the chain to the commit. */
async function readNestedTag(git: GitRunner, name: string): Promise<TagInfo> {
  const output = await git
    .raw(['show', `refs/tags/${name}`, '--quiet', PEELED_FORMAT])
    .catch(() => null);
  if (output === null) return unreadable(name);
  return commitDetails(name, output.trim().split('\n').slice(-4));
}

/** Parses the tag listing; a tag of a tag is left for `readNestedTag` (null in its place). */
export function parseTagListing(output: string): { name: string; info: TagInfo | null }[] {
  const tags: { name: string; info: TagInfo | null }[] = [];
  for (const line of output.split('\n')) {
    if (line === '') continue;
    const [refname = '', type, id, subject, date, author, peeledType, ...peeled] = line.split('\0');
    const name = refname.replace(/^refs\/tags\//, '');
    let info: TagInfo | null;
    if (type === 'commit') info = commitDetails(name, [id!, subject!, date!, author!]);
    else if (type === 'tag' && peeledType === 'commit')
      info = commitDetails(name, peeled.slice(0, 4));
    else if (type === 'tag' && peeledType === 'tag') info = null;
    // A tag of a tree or a blob points to no commit.
    else info = unreadable(name);
    tags.push({ name, info });
  }
  return tags;
}

/** All tags in name order from one listing; only tags of tags cost a run of their own. */
export async function getTags(git: GitRunner): Promise<TagInfo[]> {
  const listing = parseTagListing(await git.raw(['for-each-ref', TAG_FORMAT, 'refs/tags']));
  return Promise.all(listing.map(({ name, info }) => info ?? readNestedTag(git, name)));
}

export async function createTag(
  git: GitRunner,
  name: string,
  ref?: string,
  message?: string,
): Promise<void> {
  assertNotOption(name, 'tag name');
  const target = ref || 'HEAD';
  assertNotOption(target, 'revision');
  if (message) await git.raw(['tag', '-a', name, '-m', message, target]);
  else await git.raw(['tag', name, target]);
}

/** The name after "--": a tag named like an option that arrived by fetch can still go. */
export async function deleteTag(git: GitRunner, name: string): Promise<void> {
  await git.raw(['tag', '-d', '--', name]);
}

export async function pushTag(git: GitRunner, name: string, remote?: string): Promise<void> {
  const target = remote || 'origin';
  assertNotOption(target, 'remote');
  await git.raw(['push', target, `refs/tags/${name}`]);
}
