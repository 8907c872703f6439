// Before-and-after bytes of an image file for the image comparison.
import { readFile, realpath, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { extensionOf, IMAGE_EXTENSIONS, MIME_TYPES } from '../../shared/image-files.js';
import type { ImagePreviewData } from '../../shared/types/git.js';
import { isWithin } from '../files/contained.js';
import { getTopFolder } from './git-dir.js';
import type { GitRunner } from './runner.js';

/** Both versions are held whole in memory and sent as Base64; larger images are left out. */
export const IMAGE_SIZE_LIMIT = 50 * 1024 * 1024;

export async function getImagePreview(
  git: GitRunner,
  file: string,
  staged = false,
): Promise<ImagePreviewData> {
  const extension = extensionOf(file);
  if (!IMAGE_EXTENSIONS.has(extension)) return { isImage: false };

  // Staged view: HEAD before, index after; unstaged view: index before, work tree after.
  const [current, previous] = await Promise.all([
    getTopFolder(git).then((top) => readWorkingImage(top, file)),
    readRevisionImage(git, staged ? `HEAD:${file}` : `:0:${file}`),
  ]);
  const preview: ImagePreviewData = { isImage: true, mimeType: MIME_TYPES[extension]! };
  if (current !== null) preview.current = current.toString('base64');
  if (previous !== null) preview.previous = previous.toString('base64');
  return preview;
}

/**
 * The working file's bytes, or null. The link is followed (a tracked image may be a link inside
 * the repository), but one that leads outside the work tree is not read.
 */
async function readWorkingImage(top: string, file: string): Promise<Buffer | null> {
  try {
    const [realTop, realFile] = await Promise.all([realpath(top), realpath(join(top, file))]);
    if (realFile === realTop || !isWithin(realTop, realFile)) return null;
    if ((await stat(realFile)).size > IMAGE_SIZE_LIMIT) return null;
    return await readFile(realFile);
  } catch {
    return null;
  }
}

/** The blob at a revision ("HEAD:<file>", ":0:<file>"), or null when git has none. */
async function readRevisionImage(git: GitRunner, revision: string): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  const stop = new AbortController();
  try {
    // The revision starts with "HEAD:" or ":", so no file name can turn it into an option.
    const result = await git.exec(['show', revision], {
      signal: stop.signal,
      onStdout: (chunk) => {
        size += chunk.length;
        if (size > IMAGE_SIZE_LIMIT) stop.abort();
        else chunks.push(chunk);
      },
    });
    return result.aborted ? null : Buffer.concat(chunks);
  } catch {
    return null;
  }
}
