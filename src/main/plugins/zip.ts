// Unpacks a plugin's ZIP archive into a folder of its own. Only plain files and folders are
// written: a link entry fails the whole archive (it could point a later entry outside), as does
// any name that leaves the folder, and file modes keep only their permission bits.
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import { resolveWithin } from '../files/contained.js';
import { ArchiveBudget, MAX_ARCHIVE_ENTRIES } from './archive-limits.js';

const TYPE_MASK = 0o170000;
const TYPE_FILE = 0o100000;
const TYPE_FOLDER = 0o040000;

export async function extractZip(zipPath: string, dest: string): Promise<void> {
  const zip = await yauzl.openPromise(zipPath, { lazyEntries: true, autoClose: false });
  try {
    if (zip.entryCount > MAX_ARCHIVE_ENTRIES) {
      throw new Error(`Archive has more than ${MAX_ARCHIVE_ENTRIES} entries`);
    }
    const budget = new ArchiveBudget();
    for (;;) {
      const entry = await nextEntry(zip);
      if (!entry) break;
      budget.entry();
      await writeEntry(zip, entry, dest, budget);
    }
  } finally {
    zip.close();
  }
}

function nextEntry(zip: yauzl.ZipFile): Promise<yauzl.Entry | null> {
  return new Promise((resolve, reject) => {
    const cleanup = () => {
      zip.off('entry', onEntry);
      zip.off('end', onEnd);
      zip.off('error', onError);
    };
    const onEntry = (entry: yauzl.Entry) => (cleanup(), resolve(entry));
    const onEnd = () => (cleanup(), resolve(null));
    const onError = (error: Error) => (cleanup(), reject(error));
    zip.on('entry', onEntry);
    zip.on('end', onEnd);
    zip.on('error', onError);
    zip.readEntry();
  });
}

async function writeEntry(
  zip: yauzl.ZipFile,
  entry: yauzl.Entry,
  dest: string,
  budget: ArchiveBudget,
): Promise<void> {
  const name = entry.fileName;
  const target = resolveWithin(dest, name);
  if (!target) throw new Error(`Archive entry leaves the plugin folder: ${name}`);
  const mode = (entry.externalFileAttributes >>> 16) & 0xffff;
  const type = mode & TYPE_MASK;
  // Archives made on Windows carry no type bits: a plain file, or a folder by its name.
  if (type !== 0 && type !== TYPE_FILE && type !== TYPE_FOLDER) {
    throw new Error(`Archive entry is not a plain file or folder: ${name}`);
  }
  if (name.endsWith('/') || type === TYPE_FOLDER) {
    await mkdir(target, { recursive: true });
    return;
  }
  await mkdir(dirname(target), { recursive: true });
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      try {
        budget.write(chunk.length);
        done(null, chunk);
      } catch (error) {
        done(error as Error);
      }
    },
  });
  // Permission bits only: no set-user or set-group bits from a downloaded archive.
  const fileMode = mode & 0o777 || 0o644;
  await pipeline(
    await zip.openReadStreamPromise(entry),
    counter,
    createWriteStream(target, { mode: fileMode }),
  );
}
