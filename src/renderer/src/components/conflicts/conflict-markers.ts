// Conflict markers as git writes them into a conflicted file: the text split into its conflicts
// (each with our side, their side and, in the three-way style, the common ancestor's lines) and
// one conflict replaced by a chosen resolution. Pure text functions; the text is split at line
// feeds only, so a CRLF file's lines keep their carriage returns as content.

/** "<<<<<<<", then blanks and a label (an eighth "<" counts as label); nothing may end a line. */
export const CONFLICT_START = /^<{7}\s*.*$/;
/** Exactly seven "=": a trailing blank or an eighth "=" make an ordinary line. */
export const CONFLICT_SEPARATOR = /^={7}$/;
export const CONFLICT_END = /^>{7}\s*.*$/;
/** Before the common ancestor's lines in the three-way style. */
export const CONFLICT_BASE_SEPARATOR = /^\|{7}\s*.*$/;

export interface ConflictHunk {
  /** Conflict-free lines before the conflict, plus one. */
  startLine: number;
  /** Conflict-free lines before the conflict. */
  endLine: number;
  ours: string;
  theirs: string;
  /** Absent without a base marker line followed by at least one line. */
  base?: string;
}

export interface ConflictParseResult {
  beforeConflict: string;
  hunks: ConflictHunk[];
  afterConflict: string;
  hasConflicts: boolean;
}

/** "ours", "theirs" and "both" name a choice; any other text is the resolution itself. */
export type ConflictResolution = 'ours' | 'theirs' | 'both' | (string & {});

// In a CRLF file each marker line ends in "\r"; the markers are tested without it.
const markerText = (line: string) => (line.endsWith('\r') ? line.slice(0, -1) : line);

type Section = 'ours' | 'base' | 'theirs';

type MarkerKind = 'start' | 'base' | 'separator' | 'end' | null;

function markerInside(line: string): MarkerKind {
  const text = markerText(line);
  if (CONFLICT_BASE_SEPARATOR.test(text)) return 'base';
  if (CONFLICT_SEPARATOR.test(text)) return 'separator';
  if (CONFLICT_END.test(text)) return 'end';
  return null;
}

const isStart = (line: string) => CONFLICT_START.test(markerText(line));

interface Located {
  hunk: ConflictHunk;
  /** Line indexes of the start and end marker lines. */
  from: number;
  to: number;
}

/** One pass over the lines: the closed conflicts and the conflict-free lines. */
function scan(lines: string[]): { located: Located[]; free: string[] } {
  const located: Located[] = [];
  const free: string[] = [];
  let inside = false;
  let section: Section = 'ours';
  let from = 0;
  let position = 0;
  let parts: Record<Section, string[]> = { ours: [], base: [], theirs: [] };

  lines.forEach((line, index) => {
    if (!inside) {
      if (isStart(line)) {
        inside = true;
        from = index;
        position = free.length + 1;
        section = 'ours';
        parts = { ours: [], base: [], theirs: [] };
      } else {
        free.push(line);
      }
      return;
    }
    const marker = markerInside(line);
    if (marker === 'base') section = 'base';
    else if (marker === 'separator') section = 'theirs';
    else if (marker === 'end') {
      inside = false;
      const hunk: ConflictHunk = {
        startLine: position,
        endLine: free.length,
        ours: parts.ours.join('\n'),
        theirs: parts.theirs.join('\n'),
      };
      if (parts.base.length > 0) hunk.base = parts.base.join('\n');
      located.push({ hunk, from, to: index });
    } else {
      parts[section].push(line);
    }
  });
  // A conflict the text leaves open is dropped with its lines.
  return { located, free };
}

export function parseConflictMarkers(content: string): ConflictParseResult {
  const { located, free } = scan(content.split('\n'));
  if (located.length === 0) {
    return { beforeConflict: content, hunks: [], afterConflict: '', hasConflicts: false };
  }
  const hunks = located.map((entry) => entry.hunk);
  return {
    beforeConflict: free.slice(0, hunks[0]!.startLine - 1).join('\n'),
    hunks,
    afterConflict: free.slice(hunks.at(-1)!.endLine).join('\n'),
    hasConflicts: true,
  };
}

function replacement(hunk: ConflictHunk, resolution: ConflictResolution): string {
  if (resolution === 'ours') return hunk.ours;
  if (resolution === 'theirs') return hunk.theirs;
  if (resolution === 'both') return `${hunk.ours}\n${hunk.theirs}`;
  return resolution;
}

/** The text with the conflict at `hunkIndex` replaced; unchanged when there is none there. */
export function resolveConflict(
  content: string,
  hunkIndex: number,
  resolution: ConflictResolution,
): string {
  const lines = content.split('\n');
  const target = scan(lines).located[hunkIndex];
  if (!target) return content;
  return [
    ...lines.slice(0, target.from),
    replacement(target.hunk, resolution),
    ...lines.slice(target.to + 1),
  ].join('\n');
}
