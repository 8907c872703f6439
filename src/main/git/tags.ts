// Tags with the details of the commit each points to, and their changes.
import type { TagInfo } from '../../shared/types/git.js';
import { assertNotOption } from './args.js';
import { StreamedInput } from './exec.js';
import type { GitRunner } from './runner.js';

// The tag's own object and, for an annotated tag, the object it points to ("*" fields). Ref
// names, subjects and names hold no line break, so one line is one tag.
const TAG_FIELDS = ['objecttype', 'objectname', 'subject', 'authordate:iso-strict', 'authorname'];
export const TAG_FORMAT = `--format=%(refname)${[...TAG_FIELDS, ...TAG_FIELDS.map((f) => `*${f}`)]
  .map((field) => `%00%(${field})`)
  .join('')}`;

const unreadable = (name: string): TagInfo => ({ name, hash: '' });

function commitDetails(name: string, fields: readonly string[]): TagInfo {
  const [hash = '', message = '', date = '', tagger = ''] = fields;
  return { name, hash, message, date, tagger };
}

/** `%aI` of a raw author time: the author's own offset, as git writes it ("+00:00" for UTC). */
function isoStrict(seconds: number, offset: string): string {
  const sign = offset.startsWith('-') ? -1 : 1;
  const minutes = sign * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(3, 5)));
  const local = new Date((seconds + minutes * 60) * 1000).toISOString().slice(0, 19);
  return `${local}${offset.slice(0, 3)}:${offset.slice(3, 5)}`;
}

/** `%s`: the first paragraph of the message, its lines joined by blanks. */
function subjectOf(message: string): string {
  const lines = message.replace(/^(?:[ \t]*\n)+/, '').split('\n');
  const end = lines.findIndex((line) => line.trim() === '');
  return (end === -1 ? lines : lines.slice(0, end)).map((line) => line.trimEnd()).join(' ');
}

function decodeMessage(bytes: Buffer, encoding: string | undefined): string {
  if (!encoding) return bytes.toString('utf8');
  try {
    return new TextDecoder(encoding).decode(bytes);
  } catch {
    return bytes.toString('utf8');
  }
}

/** One raw commit object as the four fields that the listing gives a tag of a commit. */
function parseCommitObject(hash: string, body: Buffer): string[] {
  const split = body.indexOf('\n\n');
  const headers = body.subarray(0, split === -1 ? body.length : split).toString('utf8');
  let author = '';
  let date = '';
  let encoding: string | undefined;
  for (const line of headers.split('\n')) {
    const match = /^author (.*?) <[^>]*> (\d+) ([+-]\d{4})$/.exec(line);
    if (match) {
      author = match[1]!;
      date = isoStrict(Number(match[2]), match[3]!);
    } else if (line.startsWith('encoding ')) encoding = line.slice('encoding '.length);
  }
  const message = split === -1 ? '' : decodeMessage(body.subarray(split + 2), encoding);
  return [hash, subjectOf(message), date, author];
}

/**
 * `git cat-file --batch` answers in input order: "<id> <type> <size>", the object's bytes and a
 * line break, or "<input> missing" for a name that resolves to nothing.
 */
export function parseCatFileBatch(output: Buffer): (string[] | null)[] {
  const objects: (string[] | null)[] = [];
  let at = 0;
  while (at < output.length) {
    const lineEnd = output.indexOf(0x0a, at);
    if (lineEnd === -1) break;
    const header = output.subarray(at, lineEnd).toString('utf8').split(' ');
    at = lineEnd + 1;
    if (header.length !== 3) {
      objects.push(null);
      continue;
    }
    const [hash = '', type, size] = header;
    const body = output.subarray(at, at + Number(size));
    at += Number(size) + 1;
    objects.push(type === 'commit' ? parseCommitObject(hash, body) : null);
  }
  return objects;
}

interface ListedTag {
  name: string;
  /** The tag's own object, from which git can peel the whole chain. */
  id: string;
  /** Null for a tag of a tag: the listing peels one level only. */
  info: TagInfo | null;
}

/** One line of the tag listing; a tag of a tag is left for `cat-file` (null in its place). */
function parseTagLine(line: string): ListedTag {
  const [refname = '', type, id = '', subject, date, author, peeledType, ...peeled] =
    line.split('\0');
  const name = refname.replace(/^refs\/tags\//, '');
  let info: TagInfo | null;
  if (type === 'commit') info = commitDetails(name, [id, subject!, date!, author!]);
  else if (type === 'tag' && peeledType === 'commit')
    info = commitDetails(name, peeled.slice(0, 4));
  else if (type === 'tag' && peeledType === 'tag') info = null;
  // A tag of a tree or a blob points to no commit.
  else info = unreadable(name);
  return { name, id, info };
}

/**
 * Peels tags of tags to their commits with one `cat-file --batch` run however many there are.
 * It starts at the first such tag the listing prints and is fed each one as its line arrives,
 * so it runs alongside the listing; a repository without tags of tags never starts it.
 */
class NestedTagReader {
  private readonly tags: ListedTag[] = [];
  private readonly input = new StreamedInput();
  private run: Promise<(string[] | null)[]> | null = null;

  constructor(private readonly git: GitRunner) {}

  add(tag: ListedTag): void {
    this.run ??= this.git
      .exec(['cat-file', '--batch'], { input: this.input })
      .then((result) => parseCatFileBatch(result.stdout))
      .catch(() => []);
    this.tags.push(tag);
    this.input.write(`${tag.id}^{commit}\n`);
  }

  end(): void {
    this.input.end();
  }

  /** The peeled tags in the order they were added, once the input has ended. */
  async read(): Promise<TagInfo[]> {
    const output = (await this.run) ?? [];
    return this.tags.map((tag, i) => {
      const fields = output[i];
      return fields ? commitDetails(tag.name, fields) : unreadable(tag.name);
    });
  }
}

/** All tags in name order: one listing, and one more run when some tag points to a tag. */
export async function getTags(git: GitRunner): Promise<TagInfo[]> {
  const listing: ListedTag[] = [];
  const nested = new NestedTagReader(git);
  let partial: Buffer = Buffer.alloc(0);
  const take = (line: Buffer) => {
    if (line.length === 0) return;
    const tag = parseTagLine(line.toString('utf8'));
    listing.push(tag);
    if (tag.info === null) nested.add(tag);
  };
  await git
    .exec(['for-each-ref', TAG_FORMAT, 'refs/tags'], {
      // Whole lines only: a chunk may end inside a line, or inside a character.
      onStdout(chunk) {
        let text = partial.length > 0 ? Buffer.concat([partial, chunk]) : chunk;
        for (let end = text.indexOf(0x0a); end !== -1; end = text.indexOf(0x0a)) {
          take(text.subarray(0, end));
          text = text.subarray(end + 1);
        }
        partial = text;
      },
    })
    .then(() => take(partial))
    // Also when the listing fails: the peeling run must not wait for input forever.
    .finally(() => nested.end());
  const peeled = await nested.read();
  let next = 0;
  return listing.map((tag) => tag.info ?? peeled[next++]!);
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
