// Plain console lines at four levels; there is no log file. Debug lines appear only when
// CORVEL_DEBUG is set, so the console stays quiet in normal use.
type Level = 'error' | 'warn' | 'info' | 'debug';

function write(level: Level, parts: unknown[]): void {
  if (level === 'debug' && !process.env.CORVEL_DEBUG) return;
  const sink = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  sink(`[${level}]`, ...parts);
}

export const log = {
  error: (...parts: unknown[]) => write('error', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  info: (...parts: unknown[]) => write('info', parts),
  debug: (...parts: unknown[]) => write('debug', parts),
};
