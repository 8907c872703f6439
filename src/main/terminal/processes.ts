// What runs under a terminal's shell, read with `pgrep` and `ps` (macOS, Linux) or `wmic`, and
// on Linux first from /proc: the tab strip asks every second, and starting `pgrep` from a main
// process of some hundred megabytes holds its event loop for several milliseconds each time.
import { readdir, readFile } from 'node:fs/promises';
import type { ChildProcessInfo } from '../../shared/types/bridge.js';
import type { ToolRunner } from './tools.js';

/** The process ids in `pgrep`'s output, one per line; anything else is skipped. */
export function parsePidList(output: string): number[] {
  return output
    .trim()
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^\d+$/.test(line))
    .map(Number);
}

/** `wmic … get ProcessId` prints a heading line before the ids. */
export function wmicListsProcesses(output: string): boolean {
  const lines = output
    .trim()
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '');
  return lines.length > 1;
}

function isUnix(platform: NodeJS.Platform): boolean {
  return platform === 'darwin' || platform === 'linux';
}

async function childPids(pid: number, run: ToolRunner): Promise<number[]> {
  const output = await run('pgrep', ['-P', String(pid)]);
  return output === null ? [] : parsePidList(output);
}

/**
 * The children of `pid` as the kernel lists them for each of its threads; null where it cannot
 * say (no such process, or a kernel without these lists).
 */
export async function procChildren(pid: number): Promise<number[] | null> {
  try {
    const tasks = await readdir(`/proc/${pid}/task`);
    const lists = await Promise.all(
      tasks.map((task) => readFile(`/proc/${pid}/task/${task}/children`, 'utf8')),
    );
    return lists.flatMap((list) => parsePidList(list.trim().split(/\s+/).join('\n')));
  } catch {
    return null;
  }
}

export async function hasChildProcess(
  pid: number,
  platform: NodeJS.Platform,
  run: ToolRunner,
  readChildren: (pid: number) => Promise<number[] | null> = procChildren,
): Promise<boolean> {
  if (platform === 'linux') {
    const children = await readChildren(pid);
    if (children !== null) return children.length > 0;
  }
  if (isUnix(platform)) {
    const output = await run('pgrep', ['-P', String(pid)]);
    return output !== null && output.trim() !== '';
  }
  if (platform === 'win32') {
    const output = await run('wmic', [
      'process',
      'where',
      `ParentProcessId=${pid}`,
      'get',
      'ProcessId',
    ]);
    return output !== null && wmicListsProcesses(output);
  }
  return false;
}

/** The direct children with their command names; one that ends before `ps` reads it is left out. */
export async function getChildProcesses(
  pid: number,
  platform: NodeJS.Platform,
  run: ToolRunner,
): Promise<ChildProcessInfo[]> {
  if (!isUnix(platform)) return [];
  const children: ChildProcessInfo[] = [];
  for (const child of await childPids(pid, run)) {
    const command = await run('ps', ['-o', 'comm=', '-p', String(child)]);
    if (command !== null) children.push({ pid: child, command: command.trim() });
  }
  return children;
}

/** Every descendant, depth first, each before its own children. */
export async function getAllDescendantPids(pid: number, run: ToolRunner): Promise<number[]> {
  const result: number[] = [];
  for (const child of await childPids(pid, run)) {
    result.push(child, ...(await getAllDescendantPids(child, run)));
  }
  return result;
}
