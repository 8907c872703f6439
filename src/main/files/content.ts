// Reading and writing a working file's content for the editor.
import { isUtf8 } from 'node:buffer';
import { readFile, stat, writeFile } from 'node:fs/promises';
import type { FileContent } from '../../shared/types/files.js';

/** Files above this are never read into the editor. */
export const MAX_EDITABLE_SIZE = 1024 * 1024;

export const NOT_UTF8_MESSAGE =
  'This file is not UTF-8 text; saving it as text would change bytes that were not edited, so it was left unchanged';

export async function readFileContent(path: string): Promise<FileContent> {
  const { size } = await stat(path);
  if (size > MAX_EDITABLE_SIZE) return { content: null, isBinary: false, isTooLarge: true, size };
  const bytes = await readFile(path);
  if (bytes.includes(0)) return { content: null, isBinary: true, isTooLarge: false, size };
  // Malformed sequences become U+FFFD here; a save of such text is refused below.
  return { content: bytes.toString('utf8'), isBinary: false, isTooLarge: false, size };
}

async function existingBytes(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Creates the file or replaces its whole content with the text as UTF-8. A file whose bytes on
 * disk are not UTF-8 was shown decoded, with replacement characters; writing that text back
 * would silently change every byte the user never touched, so it is refused.
 */
export async function writeFileContent(path: string, content: string): Promise<void> {
  const current = await existingBytes(path);
  if (current && !isUtf8(current)) throw new Error(NOT_UTF8_MESSAGE);
  await writeFile(path, content, 'utf8');
}
