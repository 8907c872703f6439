// Which updater the application runs: the feed's own when a feed address ships with it, else
// one that never finds anything.
import { join } from 'node:path';
import { log } from '../../logger.js';
import type { AppInfo } from '../app-info.js';
import { NoUpdater, type Updater } from './updater.js';
import { readUpdateSettings } from './feed.js';
import { FeedUpdater } from './feed-updater.js';

export interface UpdaterContext {
  info: AppInfo;
  dataDir: string;
  quit(): void;
}

export function createUpdater({ info, dataDir, quit }: UpdaterContext): Updater {
  // Only a packaged folder can be replaced; a checkout updates through its own tools.
  let settings = null;
  try {
    settings = info.isPackaged ? readUpdateSettings(info.root) : null;
  } catch (error) {
    // Broken release settings must not keep the application from starting.
    log.error('Auto updater error:', error);
  }
  if (!settings) return new NoUpdater();
  return new FeedUpdater({
    ...settings,
    currentVersion: info.version,
    appRoot: info.root,
    downloadDir: join(dataDir, 'updates'),
    quit,
  });
}
