// A second start hands over to the running instance: it asks, over a socket in the data folder,
// for the running window to come to the front. The socket is a file in the private data folder
// (a per-user named pipe on Windows), so only the user can reach it, and it takes one request
// without arguments: nothing sent through it can make the running instance do anything else.
import { chmodSync, rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { log } from '../logger.js';

const REQUEST = 'focus\n';
const ANSWER = 'focused\n';
/** How long a second start waits for the running one to answer. */
const ANSWER_TIMEOUT_MS = 5000;

export function instanceSocketPath(
  dataDir: string,
  platform: NodeJS.Platform = process.platform,
): string {
  if (platform !== 'win32') return join(dataDir, 'instance.sock');
  const name = createHash('sha256').update(dataDir.toLowerCase()).digest('hex').slice(0, 16);
  return `\\\\.\\pipe\\corvel-${name}`;
}

export interface InstanceSocket {
  close(): Promise<void>;
}

/** Listens for second starts; each one calls `focus`. Failing to listen only loses that. */
export async function listenForSecondStarts(
  dataDir: string,
  focus: () => Promise<void>,
): Promise<InstanceSocket> {
  const path = instanceSocketPath(dataDir);
  // The lock is ours, so a socket file left here is a dead instance's.
  if (process.platform !== 'win32') rmSync(path, { force: true });
  const server: Server = createServer((socket) => {
    let received = '';
    socket.setEncoding('utf8');
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: string) => {
      received += chunk;
      if (received.length > REQUEST.length) socket.destroy();
      else if (received === REQUEST) {
        focus()
          .catch((error: unknown) => log.warn('Could not bring the window to the front:', error))
          .finally(() => socket.end(ANSWER));
      }
    });
  });
  const listening = await new Promise<boolean>((resolve) => {
    server.once('error', (error) => {
      log.warn('Second starts cannot reach this instance:', error.message);
      resolve(false);
    });
    server.listen(path, () => resolve(true));
  });
  if (listening && process.platform !== 'win32') chmodSync(path, 0o600);
  return {
    close: () =>
      new Promise<void>((resolve) => {
        if (!listening) return resolve();
        server.close(() => resolve());
      }),
  };
}

/** Asks the running instance to show its window; true once it has answered. */
export function askRunningInstanceToFocus(dataDir: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(instanceSocketPath(dataDir));
    let answer = '';
    const done = (focused: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(focused);
    };
    const timer = setTimeout(() => done(false), ANSWER_TIMEOUT_MS);
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(REQUEST));
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer === ANSWER) done(true);
    });
    socket.on('error', () => done(false));
    socket.on('close', () => done(answer === ANSWER));
  });
}
