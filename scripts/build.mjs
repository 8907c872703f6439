// `npm run build`: type-checks, then builds the page, the main process and the bridge into dist/.
import { execFileSync } from 'node:child_process';
import { build, root } from './build-lib.mjs';

execFileSync('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], { cwd: root, stdio: 'inherit' });
await build();
