/*
 * Holds the English and Japanese text tables to each other, and to the keys that the renderer's
 * sources look up. Both tables are first flattened into maps of dotted keys, which the comparisons
 * of keys, order, texts and placeholders share. The second group scans the source files for
 * literal `t(...)` calls and sorts each key found into English, Japanese-only or default-only.
 * Flattening and scanning run while the tests are collected, so an error there stops the file
 * before a test starts. The key lists and counts are fixed by hand and change together with the
 * tables.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { en } from './en.js';
import { ja } from './ja.js';
import type { TextTable } from './types.js';

/**
 * English lacks these two, so a screen that uses one must pass a default; they also account for
 * the gap between 606 and 608 texts below.
 */
const JA_ONLY = ['common.cannotUndo', 'branches.forceDelete'];

// Product name and Git or GitHub terms that read the same in both languages.
const SAME_IN_BOTH = [
  'common.appName',
  'sidebar.pullRequests',
  'sidebar.issues',
  'workingCopy.fetch',
  'workingCopy.pull',
  'workingCopy.push',
  'workingCopy.merge',
  'branches.merge',
  'branches.rebase',
  'branches.softReset',
  'branches.mixedReset',
  'branches.hardReset',
  'remotes.fetch',
  'remotes.pull',
  'remotes.push',
  'pullDialog.title',
  'pushDialog.title',
  'settings.git',
  'settings.ai',
  'pullRequests.open',
  'pullRequests.closed',
  'pullRequests.merged',
  'pullRequests.draft',
  'pullRequests.approve',
  'pullRequests.merge',
  'issues.title',
  'issues.open',
  'issues.closed',
  'conflict.aiResolve',
];

// Keys built at run time from a filter state.
const RUNTIME_KEYS = [
  ...['open', 'closed', 'merged', 'all'].map((s) => `pullRequests.${s}`),
  ...['open', 'closed', 'all'].map((s) => `issues.${s}`),
];

// Keys that screens look up with a default beside them and that no table holds.
const DEFAULT_ONLY: Record<string, string[]> = {
  common: [
    'copied',
    'copiedToClipboard',
    'copy',
    'copyFailed',
    'deleting',
    'optional',
    'refresh',
    'saving',
    'selectFolderFailed',
  ],
  sidebar: ['files', 'terminal'],
  repository: [
    'cloneFailed',
    'cloned',
    'notGitHubRepository',
    'openInGitHub',
    'path',
    'selectDestination',
  ],
  workingCopy: ['deleteItems', 'publishFailed', 'published', 'publishing', 'resolveConflict'],
  commits: [
    'chooseResetMode',
    'discardAndReset',
    'reset',
    'resetConfirm',
    'resetFailed',
    'resetHard',
    'resetHardDesc',
    'resetHardWarning',
    'resetHeadTo',
    'resetLosesChanges',
    'resetLosesCommit',
    'resetLosesCommits',
    'resetLosesTitle',
    'resetMixed',
    'resetMixedDesc',
    'resetMoreCommits',
    'resetNothingLost',
    'resetOverwrites',
    'resetReflogNote',
    'resetSoft',
    'resetSoftDesc',
    'resetSuccess',
  ],
  branches: [
    'branchName',
    'copyName',
    'createBranch',
    'createFailed',
    'created',
    'currentHead',
    'deleteFailed',
    'deleteRemote',
    'deleteRemoteConfirm',
    'deleteRemoteFailed',
    'deleted',
    'deletingRemote',
    'enterName',
    'enterNewName',
    'newName',
    'rebaseCompleted',
    'remoteDeleted',
    'renameFailed',
    'renamed',
    'revealInHistory',
  ],
  remotes: ['pullConflicts', 'pullFailed', 'pulled', 'pulling', 'pushFailed', 'pushed', 'pushing'],
  pushDialog: ['pushHeadTo'],
  stash: ['createTitle', 'message', 'messageHint'],
  tags: ['createFailed', 'createFrom', 'created', 'message', 'messagePlaceholder', 'name'],
  diff: [
    'after',
    'before',
    'deletedImage',
    'imageLoadFailed',
    'imageNotAvailable',
    'loadingImage',
    'newImage',
    'noCurrentVersion',
    'noPreviousVersion',
    'swipe',
  ],
  fileBrowser: [
    'close',
    'commentsCount',
    'enterCommentMode',
    'exitCommentMode',
    'navigate',
    'noFilesFound',
    'open',
    'quickOpen',
  ],
  settings: ['plugins'],
  pullRequests: [
    'addLineComment',
    'checkout',
    'requestChanges',
    'requestChangesPlaceholder',
    'review',
    'submitRequestChanges',
  ],
  issues: ['edit', 'editDescription', 'editIssue', 'save', 'updateFailed', 'updated'],
  conflict: ['aiEmptyResult', 'aiResolvedCount', 'aiResolving'],
  plugins: [
    'allowedDomains',
    'autoUpdated',
    'cliInstall.note',
    'cliInstall.step1',
    'cliInstall.step2',
    'cliInstall.title',
    'confirmUninstall',
    'disableSuccess',
    'disabled',
    'enableSuccess',
    'enabled',
    'install',
    'installHintSimple',
    'installHintZip',
    'installPlugin',
    'installSuccess',
    'installed',
    'installedBadge',
    'installedDescription',
    'installing',
    'noPlugins',
    'official.description',
    'official.empty',
    'official.title',
    'official.viewOnNpm',
    'permissionChanges',
    'rescan',
    'rescanFound',
    'rescanNoNew',
    'securityWarning.disclaimer',
    'securityWarning.permissions',
    'securityWarning.title',
    'securityWarning.trustedSource',
    'selectFolder',
    'uninstall',
    'uninstallSuccess',
    'update',
    'updateSuccess',
    'uploadZip',
  ],
  ai: [
    'analyzing',
    'branchNameGenerated',
    'changes',
    'commitSearch',
    'explain',
    'explainChanges',
    'explainCommit',
    'explainCommitTooltip',
    'explainFailed',
    'generateFailed',
    'generateFromChanges',
    'impact',
    'noResults',
    'notes',
    'searchHint',
    'searchPlaceholder',
    'stashNameGenerated',
  ],
  codeReview: [
    'allChangesTooltip',
    'button',
    'copyAll',
    'errors',
    'failed',
    'hasSuggestion',
    'looksGood',
    'noIssuesFound',
    'noIssuesShort',
    'suggestion',
    'suggestions',
    'summary',
    'title',
    'warnings',
  ],
  commitDetail: ['listView', 'treeView'],
  contextMenu: [
    'copyFailed',
    'copyPath',
    'open',
    'openInFilesTab',
    'openInTerminal',
    'openInVSCode',
    'pathCopied',
    'revealInFinder',
    'showFileHistory',
  ],
  fileHistory: ['changes', 'commits', 'noCommits', 'noDiff', 'selectCommit', 'title'],
  gitignore: ['generate', 'generateDescription', 'generated'],
};

/**
 * Full dotted keys, so `cliInstall.note` under `plugins` becomes `plugins.cliInstall.note`, the
 * form that the flattened tables and the scanned calls use. A name listed twice in one group
 * collapses into one entry.
 */
const defaultOnly = new Set(
  Object.entries(DEFAULT_ONLY).flatMap(([group, keys]) => keys.map((k) => `${group}.${k}`)),
);

/**
 * Turns groups into one map of dotted keys: `{ g: { a: 'x', b: { c: 'y' } } }` gives `g.a` and
 * `g.b.c`. The map keeps insertion order, which the order comparison between the languages relies
 * on.
 */
function flatten(table: TextTable): Map<string, string> {
  const out = new Map<string, string>();
  for (const [group, entries] of Object.entries(table)) {
    for (const [key, value] of Object.entries(entries)) {
      // A value that is not a string is a sub-group, and its entries are texts by type, so one
      // inner loop is enough and no recursion is needed.
      if (typeof value === 'string') out.set(`${group}.${key}`, value);
      else for (const [sub, text] of Object.entries(value)) out.set(`${group}.${key}.${sub}`, text);
    }
  }
  return out;
}

const enTexts = flatten(en);
const jaTexts = flatten(ja);
/**
 * Names are sorted because word order differs between languages. Repeats are kept, so a
 * placeholder used twice in one language must appear twice in the other. Only the bare `{{name}}`
 * form is matched, without spaces or a format.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe('text tables', () => {
  it('hold the same groups in the same order and the expected number of texts', () => {
    // Comparing arrays rather than sets makes a group that moved fail as well as one that is
    // absent.
    expect(Object.keys(ja)).toEqual(Object.keys(en));
    expect(Object.keys(en)).toHaveLength(24);
    // Exact counts make each added or removed text a deliberate change: a text new to both
    // languages raises both numbers, and 608 stays 606 plus the two Japanese-only keys.
    expect(enTexts.size).toBe(606);
    expect(jaTexts.size).toBe(608);
  });

  it('Japanese has every English key, in the same order, plus its two own keys', () => {
    const jaKeys = [...jaTexts.keys()];
    // With its own two keys filtered out, the Japanese list must equal the English one position by
    // position.
    expect(jaKeys.filter((k) => !JA_ONLY.includes(k))).toEqual([...enTexts.keys()]);
    for (const k of JA_ONLY) expect(enTexts.has(k), k).toBe(false);
    expect(defaultOnly.size).toBe(205);
    // A default-only key that gains a text in either table fails here until it leaves the list.
    // The second argument names the offending key in the failure.
    for (const k of defaultOnly) expect(jaTexts.has(k) || enTexts.has(k), k).toBe(false);
  });

  it('translates every text except the product name and Git terms', () => {
    // A key that Japanese lacks yields undefined and so does not count as the same.
    const same = [...enTexts].filter(([k, v]) => jaTexts.get(k) === v).map(([k]) => k);
    // Equality works both ways: an English text left untranslated in the Japanese table fails, and
    // so does a listed key whose two texts now differ. The list is copied first because `sort`
    // reorders in place.
    expect(same.sort()).toEqual([...SAME_IN_BOTH].sort());
  });

  it('keeps the same placeholders in both languages', () => {
    for (const [key, text] of enTexts) {
      // Only English keys are walked, so placeholders of the Japanese-only texts are not compared.
      // An English key absent from Japanese would throw here, since the `!` only quiets the type
      // checker.
      expect(placeholders(jaTexts.get(key)!), key).toEqual(placeholders(text));
    }
    expect(enTexts.get('common.appName')).toBe('Corvel');
    expect(jaTexts.get('common.appName')).toBe('Corvel');
  });

  it('holds the keys built at run time in both tables', () => {
    // The scan below reads only quoted literal keys, so a key assembled in a template such as
    // `issues.${s}` escapes it and has to be checked by name.
    for (const k of RUNTIME_KEYS) {
      expect(enTexts.has(k), k).toBe(true);
      expect(jaTexts.has(k), k).toBe(true);
    }
  });
});

describe('keys used by the screens', () => {
  // The parent of this test's own folder, taken from the module's URL so that the scan does not
  // depend on the directory the tests are started from.
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

  function sources(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return sources(full);
      // Test files are skipped, or the made-up keys in samples like the one below would be
      // reported as unknown.
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
    });
  }

  // t('key') or t("key", 'default' …): the key and whether a text default follows it.
  const CALL = /\bt\(\s*(['"])([\w.-]+)\1\s*(,\s*['"`])?/g;

  // `matchAll` works on a copy of the pattern, so sharing one global `CALL` carries no position
  // from file to file. A default counts only if it opens with a quote or backtick: `t('a.b',
  // label)` is recorded as having none.
  const calls = sources(root).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(CALL)].map((m) => ({
      file: path.relative(root, file),
      key: m[2]!,
      hasDefault: Boolean(m[3]),
    })),
  );

  // Guards the two tests after it: if the pattern stopped matching, `calls` would be empty and
  // both would pass without checking anything. In the third call a comma follows the key, but then
  // an object, so no default is recorded.
  it('the scanner sees calls with and without a default', () => {
    const sample = `t('a.b') t("c.d", 'x', { n }) t('e.f', { n })`;
    expect([...sample.matchAll(CALL)].map((m) => [m[2], Boolean(m[3])])).toEqual([
      ['a.b', false],
      ['c.d', true],
      ['e.f', false],
    ]);
  });

  it('name only keys of the English table, the Japanese-only keys or known default-only keys', () => {
    // Whole call records are compared with an empty list, so a failure shows the file as well as
    // the key.
    const unknown = calls.filter(
      ({ key }) => !enTexts.has(key) && !JA_ONLY.includes(key) && !defaultOnly.has(key),
    );
    expect(unknown).toEqual([]);
  });

  it('pass a default wherever a table lacks the key', () => {
    // English alone decides, because it is the fallback language: a key it holds resolves in
    // Japanese too, while a Japanese-only key without a default would show as the raw key to
    // English users.
    const bare = calls.filter(({ key, hasDefault }) => !enTexts.has(key) && !hasDefault);
    expect(bare).toEqual([]);
  });
});
