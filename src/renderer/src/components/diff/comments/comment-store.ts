// Review comments for AI prompts, kept per repository in the page's local storage. Every view
// that holds the comments of one repository (the diff panel, the file browser) shares one list
// through a store per storage key, so a change saved by one view is never undone by another;
// other windows' changes arrive through the `storage` event.
//
//   const { comments, addComment, generateAllCommentsPrompt } = useDiffComments(repoPath);
//   addComment({ filePath: 'src/a.ts', body: 'Rename this', side: 'new', line: { start: 3, end: 7 } });
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { DiffSide } from '../diff-rows.js';
import { getLanguageFromPath } from '@renderer/lib/highlight.js';

export interface CommentLineRange {
  start: number;
  end: number;
}

export interface CommentPosition {
  side: DiffSide;
  line: number | CommentLineRange;
}

export interface CodeSnapshot {
  content: string;
  language: string;
}

export interface DiffComment {
  id: string;
  filePath: string;
  body: string;
  createdAt: string;
  updatedAt: string;
  position: CommentPosition;
  codeSnapshot: CodeSnapshot;
}

export interface NewDiffComment {
  filePath: string;
  body: string;
  side: DiffSide;
  line: number | CommentLineRange;
  codeSnapshot?: CodeSnapshot;
}

export const STORAGE_KEY_PREFIX = 'corvel-diff-comments';

/** The prefix, "-", and the absolute value of the path's 32-bit string hash. */
export function getStorageKey(repoPath: string): string {
  let h = 0;
  for (let i = 0; i < repoPath.length; i++) h = (Math.imul(h, 31) + repoPath.charCodeAt(i)) | 0;
  return `${STORAGE_KEY_PREFIX}-${Math.abs(h)}`;
}

/** The last line of a position: the line itself, or a range's end. */
export function lastLineOf(line: number | CommentLineRange): number {
  return typeof line === 'number' ? line : line.end;
}

export function isOnLine(position: CommentPosition, line: number, side: DiffSide): boolean {
  if (position.side !== side) return false;
  const at = position.line;
  return typeof at === 'number' ? at === line : at.start <= line && line <= at.end;
}

export function formatLocation(filePath: string, line: number | CommentLineRange): string {
  const part = typeof line === 'number' ? `L${line}` : `L${line.start}-L${line.end}`;
  return `${filePath}:${part}`;
}

export function formatCommentPrompt(
  filePath: string,
  line: number | CommentLineRange,
  body: string,
): string {
  return `${formatLocation(filePath, line)}\n${body}`;
}

export function formatAllCommentsPrompt(comments: readonly DiffComment[]): string {
  return comments
    .map((c) => formatCommentPrompt(c.filePath, c.position.line, c.body))
    .join('\n=====\n');
}

// --- Reading stored text -------------------------------------------------------------------

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);

function readLine(value: unknown): number | CommentLineRange | null {
  if (isInt(value)) return value;
  if (isObject(value) && isInt(value.start) && isInt(value.end)) {
    return { start: value.start, end: value.end };
  }
  return null;
}

/** One stored element in the stored key order, or null when it is not a whole comment. */
function readComment(value: unknown): DiffComment | null {
  if (!isObject(value)) return null;
  const { id, filePath, body, createdAt, updatedAt, position, codeSnapshot } = value;
  if (
    typeof id !== 'string' ||
    typeof filePath !== 'string' ||
    typeof body !== 'string' ||
    typeof createdAt !== 'string' ||
    typeof updatedAt !== 'string' ||
    !isObject(position) ||
    (position.side !== 'old' && position.side !== 'new') ||
    !isObject(codeSnapshot) ||
    typeof codeSnapshot.content !== 'string' ||
    typeof codeSnapshot.language !== 'string'
  ) {
    return null;
  }
  const line = readLine(position.line);
  if (line === null) return null;
  return {
    id,
    filePath,
    body,
    createdAt,
    updatedAt,
    position: { side: position.side, line },
    codeSnapshot: { content: codeSnapshot.content, language: codeSnapshot.language },
  };
}

/**
 * The stored list: only an array counts, and elements that are not whole comments are dropped,
 * so a damaged entry never reaches a view. Text that is no JSON counts as no comments.
 */
export function parseStoredComments(text: string | null): DiffComment[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((element) => readComment(element) ?? []);
}

// --- One store per key ---------------------------------------------------------------------

interface KeyStore {
  comments: DiffComment[];
  listeners: Set<() => void>;
}

const EMPTY: DiffComment[] = [];
const stores = new Map<string, KeyStore>();

function readStorage(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function storeOf(key: string): KeyStore {
  let store = stores.get(key);
  if (!store) {
    store = { comments: parseStoredComments(readStorage(key)), listeners: new Set() };
    stores.set(key, store);
  }
  return store;
}

function publish(store: KeyStore, comments: DiffComment[]) {
  store.comments = comments;
  for (const listener of store.listeners) listener();
}

/** Applies a change to the latest list and saves it; a refused write keeps it in memory. */
function change(key: string, update: (comments: DiffComment[]) => DiffComment[]) {
  const store = storeOf(key);
  const next = update(store.comments);
  if (next === store.comments) return;
  try {
    window.localStorage.setItem(key, JSON.stringify(next));
  } catch {
    // Full or refused storage: the change lives on in this page only.
  }
  publish(store, next);
}

// Another window of the page saved a list.
if (typeof window !== 'undefined') {
  window.addEventListener('storage', (event) => {
    if (event.key === null) {
      for (const [key, store] of stores) publish(store, parseStoredComments(readStorage(key)));
      return;
    }
    const store = stores.get(event.key);
    if (store) publish(store, parseStoredComments(event.newValue));
  });
}

/** Forgets every loaded list, so the next reader loads from storage again (for tests). */
export function resetCommentStores() {
  stores.clear();
}

const now = () => new Date().toISOString();

export function useDiffComments(repoPath: string | undefined) {
  const key = repoPath ? getStorageKey(repoPath) : null;
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!key) return () => {};
      const store = storeOf(key);
      store.listeners.add(listener);
      return () => store.listeners.delete(listener);
    },
    [key],
  );
  const comments = useSyncExternalStore(subscribe, () => (key ? storeOf(key).comments : EMPTY));

  return useMemo(() => {
    const update = (fn: (list: DiffComment[]) => DiffComment[]) => {
      if (key) change(key, fn);
    };
    return {
      comments,
      addComment(input: NewDiffComment): DiffComment {
        const at = now();
        const comment: DiffComment = {
          id: crypto.randomUUID(),
          filePath: input.filePath,
          body: input.body,
          createdAt: at,
          updatedAt: at,
          position: { side: input.side, line: input.line },
          codeSnapshot: input.codeSnapshot ?? {
            content: '',
            language: getLanguageFromPath(input.filePath),
          },
        };
        update((list) => [...list, comment]);
        return comment;
      },
      removeComment(id: string) {
        update((list) => (list.some((c) => c.id === id) ? list.filter((c) => c.id !== id) : list));
      },
      updateComment(id: string, body: string) {
        update((list) =>
          list.some((c) => c.id === id)
            ? list.map((c) => (c.id === id ? { ...c, body, updatedAt: now() } : c))
            : list,
        );
      },
      clearAllComments() {
        update((list) => (list.length === 0 ? list : []));
      },
      generatePrompt(id: string): string {
        const c = comments.find((comment) => comment.id === id);
        return c ? formatCommentPrompt(c.filePath, c.position.line, c.body) : '';
      },
      generateAllCommentsPrompt: () => formatAllCommentsPrompt(comments),
      getCommentsForFile: (filePath: string) => comments.filter((c) => c.filePath === filePath),
      getCommentsForLine: (filePath: string, line: number, side: DiffSide) =>
        comments.filter((c) => c.filePath === filePath && isOnLine(c.position, line, side)),
    };
  }, [comments, key]);
}
