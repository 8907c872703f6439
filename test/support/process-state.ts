// Whether a process still runs, for tests that check nothing was left behind (Linux only: a
// zombie that nobody has reaped yet counts as gone).
import { readFileSync } from 'node:fs';

export function isRunning(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}
