// Folder and file pickers: the desktop's own dialog through its helper program (zenity or
// kdialog on Linux, osascript on macOS, PowerShell on Windows), or, where no helper is
// installed, a path prompt drawn in the page: the request goes out as an event and the answer
// comes back as a bridge request, as with the message boxes.
import { homedir } from 'node:os';
import { isAbsolute, resolve } from 'node:path';
import type { PathPromptRequest } from '../../shared/types/bridge.js';
import { runTool, toolFailure, type ToolResult } from './tools.js';
import { findOnPath } from './which.js';
import type { AppWindow } from './window.js';

export interface FileFilter {
  name: string;
  /** Without the dot: "zip". */
  extensions: string[];
}

export interface PickerRequest {
  title: string;
  kind: 'folder' | 'file';
  filters?: FileFilter[];
}

export interface PickerCommand {
  command: string;
  args: string[];
  env?: Record<string, string>;
  /** The chosen path, or null when the user cancelled. */
  read(result: ToolResult): string | null;
}

export interface PickerOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
}

// The dialog's texts reach the scripts through argv or the environment, never their text.
const TITLE_VARIABLE = 'CORVEL_PICKER_TITLE';
const FILTER_VARIABLE = 'CORVEL_PICKER_FILTER';

/** The helpers print the path and a line break; the line break alone is taken off. */
function chosenPath(stdout: string): string | null {
  const path = stdout.replace(/\r?\n$/, '');
  return path === '' ? null : path;
}

/** zenity and kdialog: 0 chosen, 1 cancelled, anything else a failure. */
function readExitCode(command: string) {
  return (result: ToolResult): string | null => {
    if (result.code === 0) return chosenPath(result.stdout);
    if (result.code === 1) return null;
    throw toolFailure(command, result);
  };
}

const globs = (filter: FileFilter, separator: string) =>
  filter.extensions.map((ext) => `*.${ext}`).join(separator);

function linuxCommand(request: PickerRequest, env: NodeJS.ProcessEnv): PickerCommand | null {
  const filters = request.filters ?? [];
  const zenity = findOnPath(['zenity'], env);
  if (zenity) {
    const args = ['--file-selection', `--title=${request.title}`];
    if (request.kind === 'folder') args.splice(1, 0, '--directory');
    for (const filter of filters) args.push(`--file-filter=${filter.name} | ${globs(filter, ' ')}`);
    return { command: zenity, args, read: readExitCode('zenity') };
  }
  const kdialog = findOnPath(['kdialog'], env);
  if (kdialog) {
    const start = env.HOME || homedir();
    const args =
      request.kind === 'folder'
        ? ['--getexistingdirectory', start]
        : [
            '--getopenfilename',
            start,
            filters.map((filter) => `${filter.name} (${globs(filter, ' ')})`).join('\n'),
          ];
    args.push('--title', request.title);
    return { command: kdialog, args, read: readExitCode('kdialog') };
  }
  return null;
}

function macCommand(request: PickerRequest): PickerCommand {
  const types = (request.filters ?? []).flatMap((filter) => filter.extensions);
  const choose =
    request.kind === 'folder'
      ? 'choose folder with prompt (item 1 of argv)'
      : types.length > 0
        ? 'choose file with prompt (item 1 of argv) of type (rest of argv)'
        : 'choose file with prompt (item 1 of argv)';
  return {
    command: 'osascript',
    args: [
      '-e',
      'on run argv',
      '-e',
      `return POSIX path of (${choose})`,
      '-e',
      'end run',
      request.title,
      ...types,
    ],
    read(result) {
      if (result.code === 0) return chosenPath(result.stdout);
      // AppleScript's "User canceled." is error -128.
      if (result.stderr.includes('(-128)')) return null;
      throw toolFailure('osascript', result);
    },
  };
}

function windowsCommand(request: PickerRequest): PickerCommand {
  const dialog =
    request.kind === 'folder'
      ? [
          '$d = New-Object System.Windows.Forms.FolderBrowserDialog',
          `$d.Description = $env:${TITLE_VARIABLE}`,
          "if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.SelectedPath) }",
        ]
      : [
          '$d = New-Object System.Windows.Forms.OpenFileDialog',
          `$d.Title = $env:${TITLE_VARIABLE}`,
          `if ($env:${FILTER_VARIABLE}) { $d.Filter = $env:${FILTER_VARIABLE} }`,
          "if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.FileName) }",
        ];
  const script = [
    '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
    'Add-Type -AssemblyName System.Windows.Forms',
    ...dialog,
  ].join('; ');
  const filter = (request.filters ?? [])
    .map((f) => {
      const patterns = globs(f, ';');
      return `${f.name} (${patterns})|${patterns}`;
    })
    .join('|');
  return {
    command: 'powershell.exe',
    args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', script],
    env: { [TITLE_VARIABLE]: request.title, [FILTER_VARIABLE]: filter },
    read(result) {
      if (result.code !== 0) throw toolFailure('powershell', result);
      return chosenPath(result.stdout);
    },
  };
}

/** The desktop's own picker for this request, or null when none is installed. */
export function nativePickerCommand(
  request: PickerRequest,
  options: PickerOptions = {},
): PickerCommand | null {
  const platform = options.platform ?? process.platform;
  if (platform === 'darwin') return macCommand(request);
  if (platform === 'win32') return windowsCommand(request);
  return linuxCommand(request, options.env ?? process.env);
}

type PromptWindow = Pick<AppWindow, 'isAlive' | 'send' | 'onClosed'>;

export interface PathPrompts {
  /** Resolves with the typed path, or null when the prompt is cancelled or the window goes. */
  show(window: PromptWindow, request: PickerRequest): Promise<string | null>;
  answer(id: number, path: string | null): void;
}

/** A typed path as a picker would give it: absolute, "~" for the home folder. */
function typedPath(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const home = process.env.HOME || homedir();
  const expanded = trimmed === '~' || trimmed.startsWith('~/') ? home + trimmed.slice(1) : trimmed;
  return isAbsolute(expanded) ? expanded : resolve(home, expanded);
}

export function createPathPrompts(): PathPrompts {
  const pending = new Map<number, (path: string | null) => void>();
  let nextId = 1;
  return {
    show(window, request) {
      if (!window.isAlive()) return Promise.resolve(null);
      const prompt: PathPromptRequest = { id: nextId++, title: request.title, kind: request.kind };
      return new Promise((resolveAnswer) => {
        const stopWatching = window.onClosed(() => settle(null));
        function settle(path: string | null) {
          pending.delete(prompt.id);
          stopWatching();
          resolveAnswer(typeof path === 'string' ? typedPath(path) : null);
        }
        pending.set(prompt.id, settle);
        window.send('desktop:pathPrompt', prompt);
      });
    },
    answer(id, path) {
      pending.get(id)?.(path);
    },
  };
}

const pathPrompts = createPathPrompts();
let pickerWindow: () => PromptWindow | undefined = () => undefined;

/** Where the in-page prompt is drawn: the application's live window, when there is one. */
export function setPickerWindow(getWindow: () => PromptWindow | undefined): void {
  pickerWindow = getWindow;
}

/** The page's answer to an in-page path prompt. */
export function answerPathPrompt(id: number, path: string | null): void {
  pathPrompts.answer(id, path);
}

/** The chosen path, or null when the user cancelled (or no picker and no window exist). */
export async function pickPath(
  request: PickerRequest,
  options: PickerOptions = {},
): Promise<string | null> {
  const native = nativePickerCommand(request, options);
  if (native) {
    const result = await runTool(
      native.command,
      native.args,
      native.env ? { env: native.env } : {},
    );
    return native.read(result);
  }
  const window = pickerWindow();
  return window ? pathPrompts.show(window, request) : null;
}
