/*
 * Drives the message boxes with a fake window that records the requests sent to it and can be
 * closed on demand. Each test calls show, lets an answer, a close or a dead window settle the
 * promise, and checks the index it resolves with. show sends before it returns, so the recorded
 * request and its id can be read while the promise is still open.
 */
import { describe, expect, it } from 'vitest';
import type { MessageBoxRequest } from '../../shared/types/bridge.js';
import { createMessageBoxes } from './message-box.js';

function fakeWindow(alive = true) {
  const sent: MessageBoxRequest[] = [];
  let onClosed: (() => void) | undefined;
  return {
    sent,
    close: () => onClosed?.(),
    window: {
      isAlive: () => alive,
      send: (_event: string, request: unknown) => void sent.push(request as MessageBoxRequest),
      // One listener is held at a time, and the returned function drops it, so closing after a box
      // has settled calls nothing.
      onClosed: (listener: () => void) => {
        onClosed = listener;
        return () => (onClosed = undefined);
      },
    } as never,
  };
}

/**
 * The default and cancel indexes differ, so a result of 0 can only mean cancel and not the default
 * button.
 */
const box = {
  type: 'info' as const,
  title: 'T',
  message: 'M',
  buttons: ['Later', 'Restart Now'],
  defaultId: 1,
  cancelId: 0,
};

describe('message boxes in the page', () => {
  it('resolves with the answer that comes back for its id', async () => {
    const boxes = createMessageBoxes();
    const fake = fakeWindow();
    const shown = boxes.show(fake.window, box);
    expect(fake.sent[0]).toMatchObject({ ...box, id: expect.any(Number) });
    boxes.answer(fake.sent[0]!.id, 1);
    expect(await shown).toBe(1);
  });

  // Two buttons make 0 and 1 the valid answers; 7 is out of range, so settle resolves with
  // cancelId, 0.
  it.each([
    [
      'the window closes',
      (fake: ReturnType<typeof fakeWindow>, boxes: ReturnType<typeof createMessageBoxes>) => {
        fake.close();
        void boxes;
      },
    ],
    [
      'the answer is no button',
      (fake: ReturnType<typeof fakeWindow>, boxes: ReturnType<typeof createMessageBoxes>) =>
        boxes.answer(fake.sent[0]!.id, 7),
    ],
  ])('answers cancel when %s', async (_case, act) => {
    const boxes = createMessageBoxes();
    const fake = fakeWindow();
    const shown = boxes.show(fake.window, box);
    act(fake, boxes);
    expect(await shown).toBe(0);
  });

  it('shows nothing on a window that is gone', async () => {
    const fake = fakeWindow(false);
    expect(await createMessageBoxes().show(fake.window, box)).toBe(0);
    expect(fake.sent).toEqual([]);
  });
});
