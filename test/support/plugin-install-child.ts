// Run by tests as a separate process (node --import tsx plugin-install-child.ts <dataDir>
// <zipPath>), so that the application's main process can be killed: it starts the application
// on that data folder and installs a plugin from the archive, saying "installing" before and
// "installed" after.
import { launchApp } from './app.js';
import { pageCommand } from './app-page.js';

const [dataDir, zipPath] = process.argv.slice(2);
const launched = await launchApp({ dataDir });
process.stdout.write('installing\n');
await pageCommand(launched.page, 'mutation', 'plugins.installFromZip', { zipPath });
process.stdout.write('installed\n');
