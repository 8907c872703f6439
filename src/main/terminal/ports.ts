// TCP ports that a terminal's processes listen on, read from `lsof`.
import type { ListeningPort } from '../../shared/types/bridge.js';
import { getAllDescendantPids } from './processes.js';
import type { ToolRunner } from './tools.js';

const LISTEN_PATTERN = /:(\d+)\s+\(LISTEN\)/;

/** The listening sockets in `lsof -i -P -n -a -p <pid>` output; the first line is the heading. */
export function parseListeningPorts(output: string, pid: number): ListeningPort[] {
  const ports: ListeningPort[] = [];
  for (const line of output.trim().split('\n').slice(1)) {
    if (!line.includes('LISTEN')) continue;
    const match = LISTEN_PATTERN.exec(line);
    if (!match) continue;
    const command = line.trim().split(/\s+/)[0] || 'unknown';
    ports.push({ port: Number(match[1]), pid, command });
  }
  return ports;
}

/**
 * One record per port, the first one kept, by port number: a server on both IPv4 and IPv6 shows
 * twice in `lsof`, and two terminals may report the same server.
 */
export function uniqueByPort(entries: Iterable<ListeningPort>): ListeningPort[] {
  const byPort = new Map<number, ListeningPort>();
  for (const entry of entries) if (!byPort.has(entry.port)) byPort.set(entry.port, entry);
  return [...byPort.values()].sort((a, b) => a.port - b.port);
}

/** The ports of a shell and all its descendants; the descendants are asked first. */
export async function getListeningPortsOfTree(
  shellPid: number,
  platform: NodeJS.Platform,
  run: ToolRunner,
): Promise<ListeningPort[]> {
  if (platform !== 'darwin' && platform !== 'linux') return [];
  const pids = [...(await getAllDescendantPids(shellPid, run)), shellPid];
  const found: ListeningPort[] = [];
  for (const pid of pids) {
    // `lsof` fails for a process without network files: nothing to add.
    const output = await run('lsof', ['-i', '-P', '-n', '-a', '-p', String(pid)]);
    if (output !== null) found.push(...parseListeningPorts(output, pid));
  }
  return uniqueByPort(found);
}
