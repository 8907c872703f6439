// Whether a process still runs, for tests that check nothing was left behind (Linux only: a
// zombie that nobody has reaped yet counts as gone).
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

export function isRunning(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

/** The processes whose parent is `parent`, with the folder each runs in (Linux only). */
export function childProcesses(parent: number): { pid: number; cwd: string }[] {
  const children: { pid: number; cwd: string }[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name may hold blanks and parentheses: the fields after its last ")" count.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(ppid) !== parent || state === 'Z') continue;
      children.push({ pid: Number(name), cwd: readlinkSync(`/proc/${name}/cwd`) });
    } catch {
      // Gone meanwhile.
    }
  }
  return children;
}
