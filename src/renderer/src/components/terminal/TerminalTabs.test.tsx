/*
 * Runs the tabs, their views and the real emulators together against a fake terminal bridge. The
 * bridge keeps listeners per session and holds back every `create` answer, so a test can print,
 * exit, unmount or close while a shell is still starting. Output is read from the rows the
 * emulators draw, and calls are read from the spies. The bridge has to be installed before
 * rendering, because an emulator picks it up when it is made.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TerminalAPI, TerminalCreateResult } from '@shared/types/bridge.js';
import { getOrCreateState } from '@renderer/hooks/terminal-sessions.js';
import { TerminalTabs } from './TerminalTabs.js';

/** A stand-in main process whose `create` answers only when the test says so. */
function installFakeTerminalAPI() {
  // Each session has a set of listeners, so a second subscription would receive the same output
  // again and show up as doubled text.
  const dataListeners = new Map<string, Set<(data: string) => void>>();
  const exitListeners = new Map<string, Set<(code: number) => void>>();
  const pending: Array<() => void> = [];
  // Makes a subscribe function over one table. `set.add` returns the set itself, so adding and
  // storing fit one line; the returned function takes out just that callback.
  const listen =
    <T,>(table: Map<string, Set<(value: T) => void>>) =>
    (id: string, callback: (value: T) => void) => {
      const set = table.get(id) ?? new Set();
      table.set(id, set.add(callback));
      return () => void set.delete(callback);
    };
  // No session exists by default, so each new emulator goes on to `create`. Its promise stays open
  // until the test releases it.
  const api = {
    hasSession: vi.fn(async (_id: string) => false),
    create: vi.fn(
      (_id: string, _cwd: string) =>
        new Promise<TerminalCreateResult>((resolve) =>
          pending.push(() => resolve({ success: true })),
        ),
    ),
    write: vi.fn(async () => {}),
    resize: vi.fn(async (_id: string, _cols: number, _rows: number) => {}),
    kill: vi.fn(async (_id: string) => {}),
    hasRunningProcess: vi.fn(async (_id: string) => false),
    onData: listen(dataListeners),
    onExit: listen(exitListeners),
    openLink: vi.fn(async () => {}),
  };
  window.terminalAPI = api as unknown as TerminalAPI;
  return {
    api,
    print: (id: string, text: string) => act(() => dataListeners.get(id)?.forEach((f) => f(text))),
    exit: (id: string, code: number) => act(() => exitListeners.get(id)?.forEach((f) => f(code))),
    // `splice(0)` empties the queue while handing out its answers, so a later call resolves only
    // the creates made since. The async `act` lets the code waiting on them continue.
    answerCreates: () => act(async () => pending.splice(0).forEach((answer) => answer())),
  };
}

let fake: ReturnType<typeof installFakeTerminalAPI>;
/**
 * Tab state is looked up by repository path outside the components and survives an unmount. A new
 * path per test, `tabs-0`, `tabs-1` and so on, keeps one test's tabs out of the next.
 */
let repoCount = 0;
let repoPath: string;

beforeEach(() => {
  fake = installFakeTerminalAPI();
  repoPath = `/repos/tabs-${repoCount++}`;
});

afterEach(() => {
  delete window.terminalAPI;
});

/** What the emulators show, one text per tab view in tab order. */
async function screens(): Promise<string[]> {
  // The emulator parses what it was given on a timer, then draws its rows at the next frame.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  // Trailing padding is cut from each row. Hidden tabs are included, since their emulators stay in
  // the document.
  return [...document.querySelectorAll('.xterm-rows')].map((rows) =>
    [...rows.children].map((row) => row.textContent?.trimEnd()).join('\n'),
  );
}

/**
 * Splitting gives one piece more than there are matches: "a b a" split at "a" gives three pieces,
 * so the count is 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;
const tabIds = () => getOrCreateState(repoPath).tabs.map((tab) => tab.id);

describe('TerminalTabs', () => {
  // In development StrictMode runs each effect, cleans it up and runs it again. The second run
  // must find the kept emulator, or there would be two creates or doubled output.
  it('starts one session per tab under StrictMode, and ends none', async () => {
    render(
      <StrictMode>
        <TerminalTabs repoPath={repoPath} />
      </StrictMode>,
    );
    expect(screen.getByRole('button', { name: 'Terminal 1' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const [id] = tabIds();
    await waitFor(() => expect(fake.api.create).toHaveBeenCalled());
    await fake.answerCreates();
    expect(fake.api.create.mock.calls).toEqual([[id, repoPath]]);
    // Without a laid-out container nothing is fitted; the emulator's own size goes out.
    await waitFor(() => expect(fake.api.resize).toHaveBeenCalledWith(id, 80, 24));
    fake.print(id!, 'hello-strict\r\n');
    const [text] = await screens();
    expect(count(text!, 'hello-strict')).toBe(1);
    expect(text).not.toContain('Process exited');
    expect(fake.api.kill).not.toHaveBeenCalled();
  });

  // Output arrives in three situations: shell still starting, no view mounted, and view mounted
  // again. Each part must appear once, and the single `hasSession` call shows that the remount did
  // not repeat the attach step.
  it('keeps the pending session and every output across an unmount and remount', async () => {
    const first = render(<TerminalTabs repoPath={repoPath} />);
    const [id] = tabIds();
    await waitFor(() => expect(fake.api.create).toHaveBeenCalledTimes(1));
    fake.print(id!, 'before\r\n');
    first.unmount();
    fake.print(id!, 'while-away\r\n');
    render(<TerminalTabs repoPath={repoPath} />);
    await fake.answerCreates();
    fake.print(id!, 'after\r\n');

    const [text] = await screens();
    for (const part of ['before', 'while-away', 'after']) expect(count(text!, part)).toBe(1);
    expect(fake.api.create).toHaveBeenCalledTimes(1);
    expect(fake.api.hasSession).toHaveBeenCalledTimes(1);
    expect(fake.api.kill).not.toHaveBeenCalled();
    expect(text).not.toContain('Process exited');
  });

  it('shows an exit that came while unmounted, marks the tab and starts no new shell', async () => {
    const first = render(<TerminalTabs repoPath={repoPath} />);
    const [id] = tabIds();
    await waitFor(() => expect(fake.api.create).toHaveBeenCalled());
    await fake.answerCreates();
    first.unmount();
    // Checks made while the tab was still live must not count against the last expectation.
    fake.api.hasRunningProcess.mockClear();
    fake.exit(id!, 3);
    render(<TerminalTabs repoPath={repoPath} />);
    expect(screen.getByRole('button', { name: 'Terminal 1 (exited)' })).toBeInTheDocument();
    const [text] = await screens();
    expect(count(text!, '[Process exited with code 3]')).toBe(1);
    expect(fake.api.create).toHaveBeenCalledTimes(1);
    // An exited tab is not asked about running commands.
    expect(fake.api.hasRunningProcess).not.toHaveBeenCalledWith(id);
  });

  it('closes tabs by their own button: ends the shell, keeps the others, then offers a new terminal', async () => {
    render(<TerminalTabs repoPath={repoPath} />);
    const [one] = tabIds();
    // The added tab runs a command; its new id starts a check at once.
    fake.api.hasRunningProcess.mockImplementation(async (id) => id !== one);
    fireEvent.click(screen.getAllByRole('button', { name: 'New Terminal' })[0]!);
    const [, two] = tabIds();
    await waitFor(() => expect(fake.api.create).toHaveBeenCalledTimes(2));
    expect(await screen.findByTitle('Process running')).toBeInTheDocument();

    // Closed while its shell is still starting: the shell is ended once it is there.
    fireEvent.click(screen.getByRole('button', { name: 'Close Terminal 1' }));
    expect(fake.api.kill).toHaveBeenLastCalledWith(one);
    await fake.answerCreates();
    // The first kill comes from closing the tab. The second comes from the emulator's start step,
    // which resumes after `create` and finds itself disposed. The other tab's id is absent.
    expect(fake.api.kill.mock.calls).toEqual([[one], [one]]);
    expect(screen.getByRole('button', { name: 'Terminal 2' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(document.querySelectorAll('.xterm')).toHaveLength(1);
    fake.print(two!, 'still-here\r\n');
    expect((await screens())[0]).toContain('still-here');

    fireEvent.click(screen.getByRole('button', { name: 'Close Terminal 2' }));
    // The anchor keeps out "New Terminal", which also contains the word.
    expect(screen.queryByRole('button', { name: /^Terminal/ })).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('New Terminal'));
    expect(screen.getByRole('button', { name: 'Terminal 1' })).toBeInTheDocument();
    // Numbering starts again at 1 once no tab is left, but the session id is read afresh from the
    // state.
    await waitFor(() => expect(fake.api.create).toHaveBeenLastCalledWith(tabIds()[0], repoPath));
  });

  // The rejection comes from `hasSession`, before any create. The exact button name at the end
  // also rules out the "(exited)" suffix.
  it('writes a failing attach as a red line and does not mark the tab exited', async () => {
    fake.api.hasSession.mockRejectedValue(new Error('channel closed'));
    render(<TerminalTabs repoPath={repoPath} />);
    // The rejection and the drawing both take time, so the screen is read again until the line
    // appears.
    await waitFor(async () =>
      expect((await screens())[0]).toContain('[Failed to create terminal: channel closed]'),
    );
    expect(fake.api.create).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Terminal 1' })).toBeInTheDocument();
  });

  it('turns a vertical wheel movement over the strip into a sideways scroll', () => {
    render(<TerminalTabs repoPath={repoPath} />);
    // From the button up to its tab, then up to the scrolling strip.
    const strip = screen.getByRole('button', { name: 'Terminal 1' }).parentElement!.parentElement!;
    // The event must be cancelable, or `preventDefault` would leave `defaultPrevented` false.
    const wheel = new WheelEvent('wheel', { deltaY: 40, cancelable: true, bubbles: true });
    strip.dispatchEvent(wheel);
    expect(strip.scrollLeft).toBe(40);
    expect(wheel.defaultPrevented).toBe(true);
  });
});
