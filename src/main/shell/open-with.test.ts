/*
 * Checks which executable is chosen for the editor on Windows and which programs the macOS
 * branches start. The first test builds a small install folder on disk and passes its own PATH.
 * The second reads calls to the open program back from a recorder, installed before that group's
 * test and restored after it.
 */
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/support/temp.js';
import { installToolRecorder, type ToolRecorder } from '../../../test/support/tool-recorder.js';
import { findWindowsCodeExecutable, openTerminalIn } from './open-with.js';
import { revealInFileManager } from './reveal.js';

describe('the editor on Windows', () => {
  it('runs the executable beside the batch file, never the batch file itself', () => {
    const install = makeTempDir();
    mkdirSync(join(install, 'bin'));
    for (const file of ['bin/code.cmd', 'Code.exe']) {
      writeFileSync(join(install, file), '');
      chmodSync(join(install, file), 0o755);
    }
    // PATH names only bin, which holds code.cmd but no code.exe, so the lookup falls to the script
    // and goes one folder up from it to Code.exe.
    expect(findWindowsCodeExecutable({ PATH: join(install, 'bin') })).toBe(
      join(install, 'Code.exe'),
    );
    // With neither code.exe nor code.cmd on PATH there is no folder to start from, and the result
    // is null.
    expect(findWindowsCodeExecutable({ PATH: makeTempDir() })).toBeNull();
  });
});

describe('the macOS applications', () => {
  let tools: ToolRecorder;
  beforeAll(() => (tools = installToolRecorder({ open: '' })));
  afterAll(() => tools.restore());

  it('opens Terminal in the folder and reveals with the file selected', async () => {
    openTerminalIn('/work/project', 'darwin');
    // openTerminalIn returns before the started program has run, so the test has to wait for the
    // call to be recorded.
    expect(await tools.waitForCalls(1)).toEqual([
      { program: 'open', args: ['-a', 'Terminal', '/work/project'] },
    ]);
    tools.clear();
    revealInFileManager('/work/project/a.txt', 'darwin');
    expect(await tools.waitForCalls(1)).toEqual([
      { program: 'open', args: ['-R', '/work/project/a.txt'] },
    ]);
    tools.clear();
    openTerminalIn('/work/project', 'linux');
    // A call started after it is recorded; one from the Linux request would have come first.
    revealInFileManager('/work/project/b.txt', 'darwin');
    expect(await tools.waitForCalls(1)).toEqual([
      { program: 'open', args: ['-R', '/work/project/b.txt'] },
    ]);
  });
});
