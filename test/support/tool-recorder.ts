// Recorders in place of the desktop's helper programs: tiny scripts first on PATH that log each
// call's argument list, then run a scripted answer (a picker's chosen path, an exit code).
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { makeTempDir } from './temp.js';

export interface RecordedCall {
  program: string;
  args: string[];
}

export interface ToolRecorder {
  bin: string;
  calls(): RecordedCall[];
  /** Waits until at least `count` calls are logged (the programs run without being waited for). */
  waitForCalls(count: number, timeoutMs?: number): Promise<RecordedCall[]>;
  clear(): void;
  restore(): void;
}

/**
 * `programs` maps a program name to the shell text it runs after logging ("" exits 0). Each
 * call is one line: the name and every argument, separated by tabs.
 */
export function installToolRecorder(programs: Record<string, string>): ToolRecorder {
  const bin = makeTempDir('corvel-tools-');
  const log = join(bin, 'calls.log');
  writeFileSync(log, '');
  for (const [name, answer] of Object.entries(programs)) {
    const script = join(bin, name);
    writeFileSync(
      script,
      [
        '#!/bin/sh',
        `{ printf '%s' '${name}'; for a in "$@"; do printf '\\t%s' "$a"; done; printf '\\n'; } >> '${log}'`,
        answer,
        '',
      ].join('\n'),
    );
    chmodSync(script, 0o755);
  }
  const previous = process.env.PATH;
  process.env.PATH = `${bin}${delimiter}${previous ?? ''}`;

  const calls = (): RecordedCall[] =>
    (existsSync(log) ? readFileSync(log, 'utf8') : '')
      .split('\n')
      .filter(Boolean)
      .map((line) => {
        const [program, ...args] = line.split('\t');
        return { program: program!, args };
      });

  return {
    bin,
    calls,
    async waitForCalls(count, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      while (calls().length < count && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return calls();
    },
    clear: () => writeFileSync(log, ''),
    restore: () => {
      process.env.PATH = previous;
    },
  };
}
