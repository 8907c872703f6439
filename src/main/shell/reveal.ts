// Showing a file or folder, selected, in the desktop's file manager. Nobody waits for it and a
// failure is only logged: the file manager runs on its own.
import { statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runOpener, type OpenCommand } from './opener.js';

/**
 * The freedesktop file-manager interface selects the item; dbus-send reads its array argument
 * as comma-separated, so commas in the address are escaped the way URIs allow.
 */
function showItemsCommand(path: string): OpenCommand {
  const uri = pathToFileURL(path).href.replaceAll(',', '%2C');
  return {
    command: 'dbus-send',
    args: [
      '--session',
      '--print-reply',
      '--dest=org.freedesktop.FileManager1',
      '--type=method_call',
      '/org/freedesktop/FileManager1',
      'org.freedesktop.FileManager1.ShowItems',
      `array:string:${uri}`,
      'string:',
    ],
  };
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export function revealInFileManager(
  path: string,
  platform: NodeJS.Platform = process.platform,
): void {
  // Always absolute, so the path can never be read as one of the opener's options.
  const absolute = resolve(path);
  if (platform === 'darwin') {
    void runOpener({ command: 'open', args: ['-R', absolute] });
  } else if (platform === 'win32') {
    void runOpener({ command: 'explorer.exe', args: [`/select,${absolute}`] });
  } else {
    // Without a file manager on the session bus, the folder is opened instead (no selection).
    void runOpener(showItemsCommand(absolute)).then((shown) => {
      if (!shown) {
        const folder = isFolder(absolute) ? absolute : dirname(absolute);
        void runOpener({ command: 'xdg-open', args: [folder] });
      }
    });
  }
}
