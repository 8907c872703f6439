// Run by tests as a separate process (node --import tsx app-child.ts <dataDir> <repoPath>
// <file> <contentFile>), so that the application's main process can be killed: it starts the
// application, registers the repository and saves the conflict resolution read from
// <contentFile>, saying "saving" before and "saved" after.
import { readFileSync } from 'node:fs';
import { launchApp } from './app.js';
import { pageCommand } from './app-page.js';

const [dataDir, repoPath, file, contentFile] = process.argv.slice(2) as [
  string,
  string,
  string,
  string,
];
const { page } = await launchApp({ dataDir });
await pageCommand(page, 'mutation', 'repository.add', { path: repoPath });
const content = readFileSync(contentFile, 'utf8');
process.stdout.write('saving\n');
await pageCommand(page, 'mutation', 'conflict.writeResolved', { repoPath, file, content });
process.stdout.write('saved\n');
