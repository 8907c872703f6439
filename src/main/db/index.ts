// The database handle and every record function; callers import from here only.
import * as plugins from './records/plugins.js';
import * as prompts from './records/prompts.js';
import * as repositories from './records/repositories.js';
import * as settings from './records/settings.js';
import { withEngineErrors } from './records/engine-errors.js';

export {
  db,
  openDatabase,
  closeDatabase,
  closeDatabaseOnSignals,
  type Database,
} from './connection.js';
export { runMigrate } from './migrate.js';
export { encryptString, decryptString } from '../crypto/api-key.js';
export type * from './records/plugins.js';
export type * from './records/prompts.js';
export type * from './records/repositories.js';
export type * from './records/settings.js';

export const {
  getRepositories,
  getRepository,
  addRepository,
  updateRepository,
  deleteRepository,
  getRepositoryGroups,
  addRepositoryGroup,
  updateRepositoryGroup,
  deleteRepositoryGroup,
} = withEngineErrors(repositories);

export const {
  getSettings,
  upsertSettings,
  getCommitTemplates,
  addCommitTemplate,
  deleteCommitTemplate,
  getUpdateInfo,
  setUpdateInfo,
} = withEngineErrors(settings);

export const {
  getPlugins,
  getPlugin,
  getEnabledPlugins,
  addPlugin,
  updatePlugin,
  deletePlugin,
  getPluginSettings,
  upsertPluginSetting,
  deletePluginSettings,
  getRepositoryPluginSettings,
  upsertRepositoryPluginSetting,
  deleteRepositoryPluginSetting,
  deleteAllRepositoryPluginSettings,
  deletePluginFromAllRepositories,
} = withEngineErrors(plugins);

export const { getRepositoryPrompts, upsertRepositoryPrompts } = withEngineErrors(prompts);
