/*
 * Runs the page's API objects over a real bridge channel whose main side is a function in the
 * test. Requests go out as JSON text and are recorded before they are answered; events are fed in
 * by calling `receive` with a name and JSON text. Between them the tests cover argument shapes,
 * failures, and which listeners an event reaches.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelMessage, ChannelReply } from '../shared/types/bridge.js';
import { createAppAPI, createTerminalAPI } from './api.js';
import { createBridgeChannel } from './channel.js';

/**
 * `answer` decides the reply to each parsed message; `sent` keeps the messages in the order they
 * went out.
 */
function fakeMain(answer: (message: ChannelMessage) => ChannelReply) {
  const sent: ChannelMessage[] = [];
  const channel = createBridgeChannel(async (text) => {
    const message = JSON.parse(text) as ChannelMessage;
    sent.push(message);
    return JSON.stringify(answer(message));
  });
  return { channel, sent };
}

describe('the bridge', () => {
  it('sends terminal arguments as one record and rejects with the main side message', async () => {
    // Only the kill request fails; its `ok: false` reply must turn into a rejection with the same
    // message.
    const { channel, sent } = fakeMain((message) =>
      message.kind === 'bridge' && message.name === 'terminal:kill'
        ? { ok: false, message: 'kill failed' }
        : { ok: true, value: { success: true } },
    );
    const terminal = createTerminalAPI(channel);
    expect(await terminal.create('terminal:/r:1-a', '/r')).toEqual({ success: true });
    await terminal.resize('terminal:/r:1-a', 120, 40);
    await expect(terminal.kill('terminal:/r:1-a')).rejects.toThrow('kill failed');
    // A message of another kind would show up as `false` in this list and fail the comparison.
    expect(
      sent.map((message) => message.kind === 'bridge' && [message.name, message.args]),
    ).toEqual([
      ['terminal:create', { sessionId: 'terminal:/r:1-a', cwd: '/r' }],
      ['terminal:resize', { sessionId: 'terminal:/r:1-a', cols: 120, rows: 40 }],
      ['terminal:kill', { sessionId: 'terminal:/r:1-a' }],
    ]);
  });

  it('delivers a session its own output to every subscriber until removed', () => {
    const { channel } = fakeMain(() => ({ ok: true, value: null }));
    const terminal = createTerminalAPI(channel);
    const first: string[] = [];
    const second: string[] = [];
    const removeFirst = terminal.onData('a', (data) => first.push(data));
    terminal.onData('a', (data) => second.push(data));
    const deliver = (sessionId: string, data: string) =>
      channel.receive('terminal:data', JSON.stringify({ sessionId, data }));
    deliver('a', 'one');
    deliver('b', 'not ours');
    removeFirst();
    // Removing a second time must do nothing, and the other subscriber must still get 'two'.
    removeFirst();
    deliver('a', 'two');
    expect(first).toEqual(['one']);
    expect(second).toEqual(['one', 'two']);
  });

  it('routes each menu command to its own listeners; one registration is one subscription', () => {
    const { channel } = fakeMain(() => ({ ok: true, value: null }));
    const app = createAppAPI(channel);
    const calls: string[] = [];
    const push = () => calls.push('push');
    // The same function is registered twice on purpose: the channel must not merge the two.
    app.onMenuPush(push);
    const removeSecond = app.onMenuPush(push);
    app.onMenuFetch(() => calls.push('fetch'));
    channel.receive('menu:command', JSON.stringify('push'));
    removeSecond();
    channel.receive('menu:command', JSON.stringify('push'));
    channel.receive('menu:command', JSON.stringify('fetch'));
    // The first push runs both registrations, the second only the one left, and fetch its own: 2 +
    // 1 + 1 calls.
    expect(calls).toEqual(['push', 'push', 'push', 'fetch']);
  });
});
