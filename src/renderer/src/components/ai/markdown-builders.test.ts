/*
 * Pins down the exact text of the two Markdown builders, down to blank lines and the final line
 * break. Both are pure functions, so each case passes plain values and compares the whole string.
 * Tables cover the optional fields by laying a few overrides over a minimal base object.
 */
import { describe, expect, it } from 'vitest';
import type { ChangeExplanation, CodeReviewIssue } from '@shared/types/ai.js';
import { explanationMarkdown } from './explanation-markdown.js';
import { reviewMarkdown } from './review-markdown.js';

/**
 * An error without file, line or suggestion, so a test names just the fields it is about.
 */
const finding = (fields: Partial<CodeReviewIssue>): CodeReviewIssue => ({
  severity: 'error',
  message: 'Message',
  ...fields,
});

describe('reviewMarkdown', () => {
  // The part every review starts with; the count in the Issues heading must match the number of
  // findings passed in.
  const head = (count: number) => `# AI Code Review\n\n## Summary\nSum\n\n## Issues (${count})\n\n`;

  it('without findings says the code looks good', () => {
    expect(reviewMarkdown('Sum', [])).toBe(`${head(0)}No issues found. Code looks good!\n`);
  });

  it.each<[string, Partial<CodeReviewIssue>, string]>([
    ['file and line', { file: 'src/a.ts', line: 12 }, '### 1. [ERROR] src/a.ts:L12'],
    ['a file alone', { file: 'src/a.ts' }, '### 1. [ERROR] src/a.ts'],
    ['a line alone', { line: 3 }, '### 1. [ERROR] L3'],
    ['neither', {}, '### 1. [ERROR]'],
    ['line 0 with a file', { file: 'a.ts', line: 0 }, '### 1. [ERROR] a.ts'],
    ['line 0 alone', { line: 0 }, '### 1. [ERROR]'],
    ['a warning', { severity: 'warning' }, '### 1. [WARNING]'],
    ['an info', { severity: 'info' }, '### 1. [INFO]'],
    ['an unknown severity', { severity: 'critical' as never }, '### 1. [INFO]'],
  ])('heads a finding with %s', (_name, fields, heading) => {
    expect(reviewMarkdown('Sum', [finding(fields)])).toBe(`${head(1)}${heading}\nMessage\n\n`);
  });

  // Numbering starts at 1, and a finding without a suggestion gets no extra blank line.
  it('numbers the findings and adds a suggestion after a blank line', () => {
    const text = reviewMarkdown('Sum', [
      finding({ suggestion: 'Do this' }),
      finding({ severity: 'info', message: 'Second' }),
    ]);
    expect(text).toBe(
      `${head(2)}### 1. [ERROR]\nMessage\n\n**Suggestion:** Do this\n\n### 2. [INFO]\nSecond\n\n`,
    );
  });
});

describe('explanationMarkdown', () => {
  const base: ChangeExplanation = {
    purpose: 'Purpose',
    summary: 'Summary',
    changes: [],
    impact: 'Impact',
  };

  // An empty notes list must leave the section out, just like empty changes.
  it.each<[string, Partial<ChangeExplanation>, string]>([
    ['neither changes nor notes', { notes: [] }, '## Purpose\n\nSummary\n\n### Impact\nImpact\n\n'],
    [
      'changes and notes',
      {
        changes: [
          { file: 'a.ts', description: 'A' },
          { file: 'b.ts', description: 'B' },
        ],
        notes: ['one', 'two'],
      },
      '## Purpose\n\nSummary\n\n### Changes\n**a.ts**\nA\n\n**b.ts**\nB\n\n' +
        '### Impact\nImpact\n\n### Notes\n- one\n- two\n',
    ],
  ])('with %s', (_name, fields, expected) => {
    expect(explanationMarkdown({ ...base, ...fields })).toBe(expected);
  });
});
