// `npm start`: builds what is out of date, then runs the main process from the checkout.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureBuilt, root } from './build-lib.mjs';

await ensureBuilt();
const child = spawn(process.execPath, ['--enable-source-maps', join(root, 'dist/main/index.js')], {
  cwd: root,
  stdio: 'inherit',
});
// The application quits cleanly on either signal; a second copy of one does no harm.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
