/*
 * Runs both ends of the focus request in one process over a real socket, counting how often the
 * focus callback is called.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/support/temp.js';
import {
  askRunningInstanceToFocus,
  instanceSocketPath,
  listenForSecondStarts,
} from './instance-socket.js';

describe('the second-start socket', () => {
  it('brings the running window forward when asked, and answers only then', async () => {
    const dataDir = makeTempDir();
    let focused = 0;
    const socket = await listenForSecondStarts(dataDir, async () => void focused++);
    try {
      expect(await askRunningInstanceToFocus(dataDir)).toBe(true);
      expect(focused).toBe(1);

      // Anything but the one request is dropped without effect.
      const other = connect(instanceSocketPath(dataDir));
      // These 17 characters exceed the 6 of the request, so the server destroys the connection and
      // the close event arrives.
      other.write('quit now, please\n');
      await new Promise((resolve) => other.on('close', resolve));
      expect(focused).toBe(1);
    } finally {
      await socket.close();
    }
    // With the server closed the connection fails, which reads as false.
    expect(await askRunningInstanceToFocus(dataDir)).toBe(false);
  });
});
