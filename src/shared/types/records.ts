// Stored records: one row of a database table each, as the main process reads it and the page
// receives it. Timestamps are dates; JSON-valued columns stay JSON text.

export interface Repository {
  id: string;
  name: string;
  path: string;
  groupId: string | null;
  lastOpenedAt: Date | null;
  isFavorite: boolean;
  displayOrder: number;
  createdAt: Date;
  worktreeEnabled: boolean;
  /** JSON array of glob patterns, as text. */
  worktreeSymlinkPatterns: string | null;
  issuesEnabled: boolean;
}

export interface RepositoryGroup {
  id: string;
  name: string;
  color: string | null;
  displayOrder: number;
  isExpanded: boolean;
  createdAt: Date;
}

export type AIProvider = 'openai' | 'anthropic' | 'google' | 'ollama';

export interface Settings {
  id: string;
  theme: string;
  language: string;
  defaultClonePath: string | null;
  diffViewMode: string;
  showHiddenFiles: boolean;
  autoFetchInterval: number | null;
  gitPath: string | null;
  sshKeyPath: string | null;
  commitMessageTemplate: string | null;
  /** One of `AIProvider`, or null until the user chooses. */
  aiProvider: string | null;
  /** Stored form in the main process; the page only ever receives a mask in its place. */
  aiApiKey: string | null;
  aiModel: string | null;
  ollamaBaseUrl: string | null;
  aiLanguage: string | null;
  prTemplate: string | null;
  codeReviewPrompt: string | null;
  showCommitGraph: boolean;
  updatedAt: Date;
}

export interface RepositoryPrompts {
  /** Equal to `repositoryId`. */
  id: string;
  repositoryId: string;
  commitMessageTemplate: string | null;
  codeReviewPrompt: string | null;
  prTemplate: string | null;
  aiLanguage: string | null;
  createdAt: Date;
  updatedAt: Date;
}

export interface CommitTemplate {
  id: string;
  name: string;
  template: string;
  isDefault: boolean;
  createdAt: Date;
}

export interface Plugin {
  id: string;
  name: string;
  displayName: string;
  version: string;
  description: string | null;
  author: string | null;
  path: string;
  enabled: boolean;
  /** JSON array of permission names, as text. */
  permissions: string;
  /** The plugin manifest as JSON text. */
  manifest: string;
  /** The last load error; null after a successful load. */
  error: string | null;
  installedAt: Date;
  updatedAt: Date;
}

export interface PluginSettings {
  /** Plugin id, ":", key. */
  id: string;
  pluginId: string;
  key: string;
  /** The value as JSON text. */
  value: string | null;
  createdAt: Date;
  updatedAt: Date;
}

/** One plugin setting as its readers see it: the JSON value parsed, null when nothing is stored. */
export interface PluginSettingEntry {
  key: string;
  value: unknown;
}

export interface RepositoryPluginSettings {
  /** Repository id, ":", plugin id. */
  id: string;
  repositoryId: string;
  pluginId: string;
  /** False turns the plugin off in this repository; without a row the global switch applies. */
  enabled: boolean;
  createdAt: Date;
  updatedAt: Date;
}

/** The stored row of the last downloaded update. */
export interface Update {
  id: string;
  version: string;
  releaseDate: string;
  releaseNotes: string | null;
}

/** The downloaded update as the updater and the page pass it on. */
export interface UpdateInfo {
  version: string;
  releaseDate: string;
  releaseNotes?: string;
}
