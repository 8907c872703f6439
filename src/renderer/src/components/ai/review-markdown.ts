// The AI review as the Markdown text the review dialog copies. Fixed English, whatever the
// interface language: the text is meant for pasting elsewhere.
import type { CodeReviewIssue } from '@shared/types/ai.js';
import { severityOf } from './severity.js';

const LABELS = { error: 'ERROR', warning: 'WARNING', info: 'INFO' } as const;

/** "path:L12", "path", "L12" or "": a line number of 0 counts as none. */
export function findingLocation(issue: Pick<CodeReviewIssue, 'file' | 'line'>): string {
  const parts: string[] = [];
  if (issue.file) parts.push(issue.file);
  if (issue.line) parts.push(`L${issue.line}`);
  return parts.join(':');
}

export function reviewMarkdown(summary: string, issues: readonly CodeReviewIssue[]): string {
  const lines = [
    '# AI Code Review',
    '',
    '## Summary',
    summary,
    '',
    `## Issues (${issues.length})`,
    '',
  ];
  if (issues.length === 0) lines.push('No issues found. Code looks good!');
  issues.forEach((issue, index) => {
    const location = findingLocation(issue);
    const label = LABELS[severityOf(issue.severity)];
    lines.push(`### ${index + 1}. [${label}]${location ? ` ${location}` : ''}`, issue.message);
    if (issue.suggestion) lines.push('', `**Suggestion:** ${issue.suggestion}`);
    lines.push('');
  });
  return lines.map((line) => `${line}\n`).join('');
}
