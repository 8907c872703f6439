// The tables as the migrations in /migrations leave them; the two must change together.
// `timestamp` columns are without time zone and hold UTC wall time (the session runs in UTC);
// drizzle reads them back as UTC dates.
import { boolean, integer, pgTable, text, timestamp, varchar } from 'drizzle-orm/pg-core';

/**
 * These are functions so that each table gets a column builder of its own.
 */
const createdAt = () => timestamp('createdAt').defaultNow().notNull();
/**
 * The default fills the column on insert only. An update has to set `updatedAt` itself, as the
 * upserts do.
 */
const updatedAt = () => timestamp('updatedAt').defaultNow().notNull();

/**
 * `path` is unique, so adding the same path twice fails. `groupId` is a plain column without a
 * foreign key, so it may name a group that is gone. New rows share `displayOrder` 0 unless given
 * one, which is why the list is also sorted by `createdAt` and `id`.
 */
export const repository = pgTable('Repository', {
  id: varchar('id').primaryKey(),
  name: varchar('name').notNull(),
  path: varchar('path').notNull().unique('Repository_path_unique'),
  groupId: varchar('groupId'),
  lastOpenedAt: timestamp('lastOpenedAt'),
  isFavorite: boolean('isFavorite').default(false).notNull(),
  displayOrder: integer('displayOrder').default(0).notNull(),
  createdAt: createdAt(),
  worktreeEnabled: boolean('worktreeEnabled').default(false).notNull(),
  worktreeSymlinkPatterns: text('worktreeSymlinkPatterns'),
  issuesEnabled: boolean('issuesEnabled').default(false).notNull(),
});

/**
 * Like `Repository`, this table has no `updatedAt`, so an update without fields would have nothing
 * to set; `updateRepositoryGroup` reads the row instead.
 */
export const repositoryGroup = pgTable('RepositoryGroup', {
  id: varchar('id').primaryKey(),
  name: varchar('name').notNull(),
  color: varchar('color'),
  displayOrder: integer('displayOrder').default(0).notNull(),
  isExpanded: boolean('isExpanded').default(true).notNull(),
  createdAt: createdAt(),
});

/**
 * Used as a column default: a change here needs a matching migration and doesn't alter the value
 * in rows that already exist.
 */
const OLLAMA_DEFAULT_BASE_URL = 'http://localhost:11434';

/**
 * Holds one row, which `upsertSettings` writes under the id "default". A first write with only
 * `theme` takes the other values from these defaults. Columns with a default but no `notNull`,
 * such as `autoFetchInterval`, can still be set to null, and the default doesn't come back then.
 */
export const settings = pgTable('Settings', {
  id: varchar('id').primaryKey().default('default'),
  theme: varchar('theme').default('system').notNull(),
  language: varchar('language').default('en').notNull(),
  defaultClonePath: varchar('defaultClonePath'),
  diffViewMode: varchar('diffViewMode').default('inline').notNull(),
  showHiddenFiles: boolean('showHiddenFiles').default(false).notNull(),
  autoFetchInterval: integer('autoFetchInterval').default(300000),
  gitPath: varchar('gitPath'),
  sshKeyPath: varchar('sshKeyPath'),
  commitMessageTemplate: text('commitMessageTemplate'),
  aiProvider: varchar('aiProvider'),
  aiApiKey: varchar('aiApiKey'),
  aiModel: varchar('aiModel'),
  ollamaBaseUrl: varchar('ollamaBaseUrl').default(OLLAMA_DEFAULT_BASE_URL),
  aiLanguage: varchar('aiLanguage').default('en'),
  prTemplate: text('prTemplate'),
  codeReviewPrompt: text('codeReviewPrompt'),
  showCommitGraph: boolean('showCommitGraph').default(true).notNull(),
  updatedAt: updatedAt(),
});

/**
 * The id has no default, so the caller must supply it.
 */
export const commitTemplate = pgTable('CommitTemplate', {
  id: varchar('id').primaryKey(),
  name: varchar('name').notNull(),
  template: text('template').notNull(),
  isDefault: boolean('isDefault').default(false).notNull(),
  createdAt: createdAt(),
});

/**
 * One row again, replaced by each `setUpdateInfo`. `releaseDate` is text and comes back exactly as
 * it was given, with no date conversion.
 */
export const update = pgTable('Update', {
  id: varchar('id').primaryKey().default('default'),
  version: varchar('version').notNull(),
  releaseDate: varchar('releaseDate').notNull(),
  releaseNotes: text('releaseNotes'),
});

/**
 * `enabled` defaults to true here, but `addPlugin` always writes a value, so the default counts
 * only for inserts that leave it out. `permissions` and `manifest` hold JSON text.
 */
export const plugin = pgTable('Plugin', {
  id: varchar('id').primaryKey(),
  name: varchar('name').notNull(),
  displayName: varchar('displayName').notNull(),
  version: varchar('version').notNull(),
  description: text('description'),
  author: varchar('author'),
  path: varchar('path').notNull(),
  enabled: boolean('enabled').default(true).notNull(),
  permissions: text('permissions').notNull(),
  manifest: text('manifest').notNull(),
  error: text('error'),
  installedAt: timestamp('installedAt').defaultNow().notNull(),
  updatedAt: updatedAt(),
});

/**
 * Nothing but the id keeps a plugin and key pair unique, so rows must be written with the
 * "pluginId:key" form that `upsertPluginSetting` uses.
 */
export const pluginSettings = pgTable('PluginSettings', {
  id: varchar('id').primaryKey(),
  pluginId: varchar('pluginId').notNull(),
  key: varchar('key').notNull(),
  value: text('value'),
  createdAt: createdAt(),
  updatedAt: updatedAt(),
});

/**
 * The id is "repositoryId:pluginId", and the upsert relies on it to find an existing row.
 * `enabled` has no default: a row exists only where a choice was written.
 */
export const repositoryPluginSettings = pgTable('RepositoryPluginSettings', {
  id: varchar('id').primaryKey(),
  repositoryId: varchar('repositoryId').notNull(),
  pluginId: varchar('pluginId').notNull(),
  enabled: boolean('enabled').notNull(),
  createdAt: createdAt(),
  updatedAt: updatedAt(),
});

/**
 * The unique `repositoryId` is the conflict target of `upsertRepositoryPrompts`; without that
 * constraint Postgres would reject the statement.
 */
export const repositoryPrompts = pgTable('RepositoryPrompts', {
  id: varchar('id').primaryKey(),
  repositoryId: varchar('repositoryId').notNull().unique('RepositoryPrompts_repositoryId_unique'),
  commitMessageTemplate: text('commitMessageTemplate'),
  codeReviewPrompt: text('codeReviewPrompt'),
  prTemplate: text('prTemplate'),
  aiLanguage: varchar('aiLanguage'),
  createdAt: createdAt(),
  updatedAt: updatedAt(),
});
