// The main process's entry: start the application, and leave cleanly on quit or on a signal.
import { log } from './logger.js';
import { BrowserMissingError, startApplication } from './app/application.js';
import { AlreadyRunningError } from './shell/instance-lock.js';

async function main(): Promise<void> {
  let app;
  try {
    app = await startApplication();
  } catch (error) {
    if (error instanceof BrowserMissingError || error instanceof AlreadyRunningError) {
      console.error(error.message);
      // A second start is not a failure: the application is there already.
      process.exit(error instanceof BrowserMissingError ? 1 : 0);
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
