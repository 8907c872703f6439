// Reading and writing a working file's content for the editor.
import { isUtf8 } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { access, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FileContent } from '../../shared/types/files.js';
import { realTarget } from './contained.js';

/** Files above this are never read into the editor. */
const MAX_EDITABLE_SIZE = 1024 * 1024;

export const NOT_UTF8_MESSAGE =
  'This file is not UTF-8 text; saving it as text would change bytes that were not edited, so it was left unchanged';

export async function readFileContent(path: string): Promise<FileContent> {
  const { size } = await stat(path);
  if (size > MAX_EDITABLE_SIZE) {
    return { content: null, isBinary: false, isTooLarge: true, isUtf8: false, size };
  }
  const bytes = await readFile(path);
  if (bytes.includes(0)) {
    return { content: null, isBinary: true, isTooLarge: false, isUtf8: false, size };
  }
  // Malformed sequences become U+FFFD here; the flag tells the page, and a save of such text
  // is refused below.
  return {
    content: bytes.toString('utf8'),
    isBinary: false,
    isTooLarge: false,
    isUtf8: isUtf8(bytes),
    size,
  };
}

async function existingBytes(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

export interface WriteOptions {
  /**
   * Where the new content is written before it takes the file's place: the repository's git
   * folder, in which git lists nothing, so a write cut short leaves no new file in the work
   * tree. Unused when it is on another file system than the file, which a rename cannot cross.
   */
  scratchDir?: string;
}

async function temporaryFolder(path: string, scratchDir: string | undefined): Promise<string> {
  const beside = dirname(path);
  if (!scratchDir) return beside;
  const [scratch, target] = await Promise.all([stat(scratchDir), stat(beside)]).catch(() => []);
  return scratch?.isDirectory() && scratch.dev === target?.dev ? scratchDir : beside;
}

/**
 * Replaces the file at `path` whole. The text goes to a new file, flushed to the disk and then
 * renamed over it: a reader, or a start after a crash, sees the old content or the new, never
 * a mix, and of two writes at once the last wins whole. The file keeps its mode; the entry at
 * `path` itself is replaced, so a link must be resolved by the caller.
 */
async function replaceFile(path: string, content: string, scratchDir?: string): Promise<void> {
  const existing = await stat(path).catch(() => null);
  // Replacing by rename would also get past a file that is not writable; that stays refused.
  if (existing) await access(path, constants.W_OK);
  const mode = existing ? existing.mode & 0o777 : undefined;
  const folder = await temporaryFolder(path, scratchDir);
  const temporary = join(folder, `.corvel-${randomBytes(8).toString('hex')}.tmp`);
  try {
    const handle = await open(temporary, 'wx', mode ?? 0o666);
    try {
      await handle.writeFile(content, 'utf8');
      // The umask may have narrowed the mode a kept file had.
      if (mode !== undefined) await handle.chmod(mode);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/**
 * Creates the file or replaces its whole content with the text as UTF-8; through a link, the
 * file it leads to is replaced and the link kept. A file whose bytes on disk are not UTF-8 was
 * shown decoded, with replacement characters; writing that text back would silently change
 * every byte the user never touched, so it is refused.
 */
export async function writeFileContent(
  path: string,
  content: string,
  { scratchDir }: WriteOptions = {},
): Promise<void> {
  const target = realTarget(path);
  const current = await existingBytes(target);
  if (current && !isUtf8(current)) throw new Error(NOT_UTF8_MESSAGE);
  await replaceFile(target, content, scratchDir);
}
