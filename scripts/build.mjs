// Type-checks everything; bundling of the main process and page is added with them.
import { execFileSync } from 'node:child_process';
execFileSync('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], { stdio: 'inherit' });
