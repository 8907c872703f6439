// Moving a file or folder to the desktop's trash, waiting for it. The entry itself moves: a
// link goes to the trash as a link, its target stays where it is.
import {
  cpSync,
  lstatSync,
  mkdirSync,
  renameSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { basename, extname, join } from 'node:path';
import { findOnPath } from './which.js';
import { runToolOrFail } from './tools.js';

export interface TrashOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
}

// Paths reach the scripts through the environment, so no file name is ever read as script text.
const PATH_VARIABLE = 'CORVEL_TRASH_PATH';

const MAC_SCRIPT = [
  '-e',
  'on run argv',
  '-e',
  'tell application "Finder" to delete (POSIX file (item 1 of argv) as alias)',
  '-e',
  'end run',
];

const WINDOWS_SCRIPT = [
  '$p = $env:CORVEL_TRASH_PATH',
  'Add-Type -AssemblyName Microsoft.VisualBasic',
  "if (Test-Path -LiteralPath $p -PathType Container) { [Microsoft.VisualBasic.FileIO.FileSystem]::DeleteDirectory($p, 'OnlyErrorDialogs', 'SendToRecycleBin') }",
  "else { [Microsoft.VisualBasic.FileIO.FileSystem]::DeleteFile($p, 'OnlyErrorDialogs', 'SendToRecycleBin') }",
].join('; ');

export async function moveToTrash(path: string, options: TrashOptions = {}): Promise<void> {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  // A missing entry fails with the file system's own error before any tool runs.
  lstatSync(path);
  if (platform === 'darwin') {
    await runToolOrFail('osascript', [...MAC_SCRIPT, path]);
  } else if (platform === 'win32') {
    await runToolOrFail(
      'powershell.exe',
      ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_SCRIPT],
      { env: { [PATH_VARIABLE]: path } },
    );
  } else {
    const gio = findOnPath(['gio'], env);
    if (gio) await runToolOrFail(gio, ['trash', '--', path]);
    else moveToHomeTrash(path, env);
  }
}

/** The user's trash folder of the freedesktop.org trash layout. */
export function homeTrashFolder(env: NodeJS.ProcessEnv = process.env): string {
  const dataHome = env.XDG_DATA_HOME || join(env.HOME || homedir(), '.local', 'share');
  return join(dataHome, 'Trash');
}

/** Local time without zone, as the .trashinfo format wants it. */
function deletionDate(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
  );
}

function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/**
 * The freedesktop.org way without a helper: the info file is made first, exclusively, which
 * reserves the name in the trash; then the entry moves in under that name.
 */
function moveToHomeTrash(path: string, env: NodeJS.ProcessEnv): void {
  const trash = homeTrashFolder(env);
  const files = join(trash, 'files');
  const info = join(trash, 'info');
  mkdirSync(files, { recursive: true, mode: 0o700 });
  mkdirSync(info, { recursive: true, mode: 0o700 });

  const name = basename(path);
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  const body = `[Trash Info]\nPath=${encodePath(path)}\nDeletionDate=${deletionDate(new Date())}\n`;
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? name : `${stem}.${n}${ext}`;
    const infoFile = join(info, `${candidate}.trashinfo`);
    try {
      writeFileSync(infoFile, body, { flag: 'wx', mode: 0o600 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    try {
      moveInto(path, join(files, candidate));
    } catch (error) {
      unlinkSync(infoFile);
      throw error;
    }
    return;
  }
}

/** A rename, or across file systems a copy that keeps links as links, then the removal. */
function moveInto(source: string, target: string): void {
  try {
    renameSync(source, target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    try {
      cpSync(source, target, { recursive: true, verbatimSymlinks: true, errorOnExist: true });
    } catch (copyError) {
      rmSync(target, { recursive: true, force: true });
      throw copyError;
    }
    rmSync(source, { recursive: true, force: true });
  }
}
