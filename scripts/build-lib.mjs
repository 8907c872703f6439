// Builds the application into dist/: the page with Vite, the main process and the bridge script
// with esbuild. A build is current when it is newer than every source file it is made from.
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const stamp = join(dist, '.build-stamp');
const outputs = [
  'main/index.js',
  'bridge/preload.js',
  'renderer/index.html',
  'renderer/unpack-worker.js',
].map((file) => join(dist, file));
const inputs = ['src', 'vite.config.ts', 'package-lock.json', 'tsconfig.json'];

function newestMtime(path) {
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function isBuildCurrent() {
  if (!existsSync(stamp) || !outputs.every((file) => existsSync(file))) return false;
  const built = statSync(stamp).mtimeMs;
  return inputs.every(
    (input) => !existsSync(join(root, input)) || newestMtime(join(root, input)) <= built,
  );
}

export async function build() {
  const { build: viteBuild } = await import('vite');
  const esbuild = await import('esbuild');
  // The page is built for production whoever asks: a test runner's NODE_ENV would otherwise
  // give React's development build, several times slower, to every later run.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await viteBuild({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  await esbuild.build({
    entryPoints: [join(root, 'src/main/index.ts')],
    outfile: join(dist, 'main/index.js'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // Installed packages load from node_modules at run time, native ones included.
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  const browserScript = (entry, outfile) =>
    esbuild.build({
      entryPoints: [join(root, entry)],
      outfile: join(dist, outfile),
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'chrome120',
      logLevel: 'warning',
    });
  await browserScript('src/bridge/preload.ts', 'bridge/preload.js');
  // Served with the page, after Vite has emptied its folder: the worker that unpacks replies.
  await browserScript('src/bridge/unpack-worker.ts', 'renderer/unpack-worker.js');
  writeFileSync(stamp, new Date().toISOString());
}

export async function ensureBuilt() {
  if (isBuildCurrent()) return;
  console.log('Building Corvel...');
  await build();
}
