// Run by tests as a separate process (node --import tsx db-child.ts <mode> <dataDir>), to see the
// database from a fresh process: another time zone, or a process killed in mid-write.
import { randomUUID } from 'node:crypto';
import {
  addRepository,
  closeDatabaseOnSignals,
  getRepository,
  openDatabase,
  runMigrate,
} from '../../src/main/db/index.js';

const [mode, dataDir] = process.argv.slice(2);
await openDatabase(dataDir);
await runMigrate();

if (mode === 'dates') {
  const before = Date.now();
  const { id } = await addRepository({ id: randomUUID(), name: 'tz', path: `/tz/${before}` });
  const after = Date.now();
  const row = await getRepository(id);
  process.stdout.write(
    `${JSON.stringify({ before, after, createdAt: row!.createdAt.getTime() })}\n`,
  );
  process.exit(0);
}

if (mode === 'writes') {
  for (let i = 0; ; i++) {
    await addRepository({ id: randomUUID(), name: `w${i}`, path: `/writes/${i}` });
    process.stdout.write(`wrote ${i}\n`);
  }
}

if (mode === 'signals') {
  closeDatabaseOnSignals();
  await addRepository({ id: randomUUID(), name: 'signal', path: '/signal' });
  process.stdout.write('ready\n');
  setInterval(() => {}, 1000);
}
