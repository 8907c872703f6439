/*
 * Folds the separate fetch and push lines of each remote into one record, in order of first
 * appearance.
 */
import type { RunnerRemote } from '../runner-types.js';

/** Parses `git remote -v`: "<name>\t<url> (fetch)" and "<name>\t<url> (push)" lines. */
export function parseRemotes(output: string): RunnerRemote[] {
  const remotes = new Map<string, RunnerRemote>();
  for (const line of output.split('\n')) {
    const tab = line.indexOf('\t');
    if (tab < 0) continue;
    const name = line.slice(0, tab);
    const match = /^(.*) \((fetch|push)\)$/.exec(line.slice(tab + 1));
    if (!match) continue;
    // Reuses the record from the name's earlier line; a direction git never lists keeps ''.
    const remote = remotes.get(name) ?? { name, refs: { fetch: '', push: '' } };
    remote.refs[match[2] as 'fetch' | 'push'] = match[1]!;
    remotes.set(name, remote);
  }
  return [...remotes.values()];
}
