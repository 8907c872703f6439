// The main process's entry: start the application, and leave cleanly on quit or on a signal.
import { log } from './logger.js';
import { StartupError, startApplication } from './app/application.js';

async function main(): Promise<void> {
  let app;
  try {
    app = await startApplication();
  } catch (error) {
    // A reason the user can mend is told in its own words, without a stack trace.
    if (error instanceof StartupError) {
      console.error(error.message);
      process.exit(error.exitCode);
    }
    throw error;
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.quit());
  await app.exited;
  process.exit(0);
}

main().catch((error: unknown) => {
  log.error('Start-up failed:', error);
  process.exit(1);
});
