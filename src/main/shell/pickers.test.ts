/*
 * Covers both ways of picking a path. The native side is checked without opening a dialog: the
 * tests inspect the command built for a platform and feed made-up results to its read function.
 * The in-page side uses a fake window that records requests, with answers or a close settling the
 * promise. The last test joins the two through pickPath, which reaches the page only when no
 * native command is found.
 */
import { describe, expect, it } from 'vitest';
import type { PathPromptRequest } from '../../shared/types/bridge.js';
import { makeTempDir } from '../../../test/support/temp.js';
import { installToolRecorder } from '../../../test/support/tool-recorder.js';
import {
  createPathPrompts,
  nativePickerCommand,
  pickPath,
  setPickerWindow,
  answerPathPrompt,
} from './pickers.js';

const zip = {
  title: 'Select Plugin ZIP File',
  kind: 'file' as const,
  filters: [{ name: 'ZIP Files', extensions: ['zip'] }],
};
/**
 * The quote and the shell text in the title would show up in a script that had the title pasted
 * into it.
 */
const folder = { title: 'Pick "it"; rm -rf ~', kind: 'folder' as const };

describe('the desktop pickers', () => {
  it('asks zenity, else kdialog, else nothing on Linux', () => {
    const tools = installToolRecorder({ zenity: '', kdialog: '' });
    // Only the bin folder is needed, handed over through the env option, so the recorder's hold on
    // the process is released at once.
    tools.restore();
    const bin = tools.bin;
    expect(nativePickerCommand(zip, { platform: 'linux', env: { PATH: bin } })).toMatchObject({
      command: `${bin}/zenity`,
      args: [
        '--file-selection',
        '--title=Select Plugin ZIP File',
        '--file-filter=ZIP Files | *.zip',
      ],
    });

    // Without zenity on PATH the search goes on to kdialog, which, unlike zenity, is given a start
    // folder, here HOME.
    const onlyKde = installToolRecorder({ kdialog: '' });
    onlyKde.restore();
    expect(
      nativePickerCommand(folder, {
        platform: 'linux',
        env: { PATH: onlyKde.bin, HOME: '/home/u' },
      }),
    ).toMatchObject({
      command: `${onlyKde.bin}/kdialog`,
      args: ['--getexistingdirectory', '/home/u', '--title', folder.title],
    });
    // An empty folder on PATH offers neither helper, and null is what sends pickPath to the
    // in-page prompt.
    expect(
      nativePickerCommand(zip, { platform: 'linux', env: { PATH: makeTempDir() } }),
    ).toBeNull();
  });

  it('keeps the title out of the script text on macOS and Windows', () => {
    const mac = nativePickerCommand(folder, { platform: 'darwin' })!;
    expect(mac.command).toBe('osascript');
    // A folder request adds no file types, so the title is the last argument. For the ZIP request
    // the extension follows it, which is why two arguments are compared there.
    expect(mac.args.slice(-1)).toEqual([folder.title]);
    expect(mac.args.slice(0, -1).join(' ')).not.toContain('rm -rf');
    expect(nativePickerCommand(zip, { platform: 'darwin' })!.args.slice(-2)).toEqual([
      zip.title,
      'zip',
    ]);

    const windows = nativePickerCommand(zip, { platform: 'win32' })!;
    expect(windows.command).toBe('powershell.exe');
    expect(windows.args.join(' ')).not.toContain(zip.title);
    // The script reads both values from the environment. Each filter becomes a label and its
    // patterns with a bar between: "ZIP Files (*.zip)|*.zip".
    expect(windows.env).toEqual({
      CORVEL_PICKER_TITLE: zip.title,
      CORVEL_PICKER_FILTER: 'ZIP Files (*.zip)|*.zip',
    });
  });

  // The third column is the value read returns, or, when it is a RegExp, the message of the error
  // it throws. Exit code 1 means cancelled, while 255 is neither chosen nor cancelled and so
  // throws.
  it.each<[string, { code: number; stdout: string; stderr: string }, string | null | RegExp]>([
    ['a chosen path', { code: 0, stdout: '/a/b c\n', stderr: '' }, '/a/b c'],
    ['a cancel', { code: 1, stdout: '', stderr: '' }, null],
    ['a failure', { code: 255, stdout: '', stderr: 'cannot open display' }, /cannot open display/],
  ])('reads zenity’s answer: %s', (_name, result, expected) => {
    const tools = installToolRecorder({ zenity: '' });
    tools.restore();
    const { read } = nativePickerCommand(folder, { platform: 'linux', env: { PATH: tools.bin } })!;
    if (expected instanceof RegExp) expect(() => read(result)).toThrow(expected);
    else expect(read(result)).toBe(expected);
  });
});

describe('the in-page path prompt', () => {
  function fakeWindow(alive = true) {
    const sent: PathPromptRequest[] = [];
    const closers = new Set<() => void>();
    return {
      sent,
      // Settling removes the listener from the set while this loop runs, which a Set's forEach
      // allows.
      close: () => closers.forEach((close) => close()),
      isAlive: () => alive,
      send: (_event: string, request: PathPromptRequest) => void sent.push(request),
      onClosed: (listener: () => void) => {
        closers.add(listener);
        return () => closers.delete(listener);
      },
    };
  }

  // The text is trimmed first: "  ~/code  " becomes "~/code" and then HOME plus "/code". A
  // relative path is resolved against the home folder, not the working directory, and blank text
  // counts as a cancel.
  it.each<[string | null, string | null]>([
    ['/srv/project', '/srv/project'],
    ['  ~/code  ', `${process.env.HOME}/code`],
    ['relative', `${process.env.HOME}/relative`],
    ['   ', null],
    [null, null],
  ])('turns the answer %o into %o', async (answer, expected) => {
    const prompts = createPathPrompts();
    const window = fakeWindow();
    const shown = prompts.show(window as never, folder);
    // Each createPathPrompts call starts its own counter, so the first id here is 1.
    expect(window.sent).toEqual([{ id: 1, title: folder.title, kind: 'folder' }]);
    prompts.answer(1, answer);
    expect(await shown).toBe(expected);
  });

  it('answers null when the window goes, or was gone already', async () => {
    const prompts = createPathPrompts();
    const window = fakeWindow();
    const shown = prompts.show(window as never, folder);
    window.close();
    expect(await shown).toBeNull();
    const dead = fakeWindow(false);
    expect(await prompts.show(dead as never, folder)).toBeNull();
    expect(dead.sent).toEqual([]);
  });

  it('is what a picker falls back to without a helper program', async () => {
    const window = fakeWindow();
    // pickPath takes its window from module state, so the getter has to be set before the call.
    setPickerWindow(() => window as never);
    const picked = pickPath(folder, { platform: 'linux', env: { PATH: makeTempDir() } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The id is read from the request because pickPath shares one module-wide set of prompts,
    // whose counter is not restarted for this test.
    answerPathPrompt(window.sent[0]!.id, '/chosen');
    expect(await picked).toBe('/chosen');
    // Puts the getter back so that a later pick in this module finds no window.
    setPickerWindow(() => undefined);
  });
});
