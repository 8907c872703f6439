// Which repositories have a terminal running a program right now: the shell's child processes
// are asked for every open terminal of each repository, at once and then on a timer.
import { useEffect, useState } from 'react';
import { terminalSessions, useTerminalSessions } from './terminal-sessions.js';

async function isRunning(repoPath: string): Promise<boolean> {
  const api = window.terminalAPI;
  if (!api) return false;
  const answers = terminalSessions
    .ofRepository(repoPath)
    // A terminal whose question fails counts as idle, never as a failure of the whole check.
    .map((sessionId) => api.hasRunningProcess(sessionId).catch(() => false));
  if (answers.length === 0) return false;
  // The first true decides; the others need not be waited for.
  return new Promise((resolve) => {
    let left = answers.length;
    for (const answer of answers)
      void answer.then((yes) => {
        if (yes) resolve(true);
        else if (--left === 0) resolve(false);
      });
  });
}

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((member) => b.has(member));
}

export function useRunningRepositoryProcesses(
  repoPaths: readonly string[],
  intervalMs = 1000,
): ReadonlySet<string> {
  // Subscribing redraws the user whenever a terminal opens or exits.
  useTerminalSessions();
  const [running, setRunning] = useState<ReadonlySet<string>>(() => new Set());
  // The caller builds a new array on each render; only a different list restarts the polling.
  const pathsKey = JSON.stringify(repoPaths);

  useEffect(() => {
    const paths = JSON.parse(pathsKey) as string[];
    if (paths.length === 0) return;
    let stopped = false;
    const check = async () => {
      const flags = await Promise.all(paths.map(isRunning));
      if (stopped) return;
      const found = new Set(paths.filter((_, index) => flags[index]));
      setRunning((previous) => (sameMembers(previous, found) ? previous : found));
    };
    void check();
    const timer = setInterval(() => void check(), intervalMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [pathsKey, intervalMs]);

  return running;
}
