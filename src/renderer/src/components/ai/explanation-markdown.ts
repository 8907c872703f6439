// A change explanation as the Markdown text the explanation dialog shows.
import type { ChangeExplanation } from '@shared/types/ai.js';

export function explanationMarkdown(explanation: ChangeExplanation): string {
  // The empty entries matter: each becomes a blank line, which keeps the summary a paragraph of
  // its own.
  const lines = [`## ${explanation.purpose}`, '', explanation.summary, ''];
  if (explanation.changes.length > 0) {
    lines.push('### Changes');
    for (const change of explanation.changes)
      lines.push(`**${change.file}**`, change.description, '');
  }
  lines.push('### Impact', explanation.impact, '');
  // Missing notes and an empty list are treated alike: neither leaves a Notes heading with nothing
  // under it.
  if (explanation.notes && explanation.notes.length > 0) {
    lines.push('### Notes', ...explanation.notes.map((note) => `- ${note}`));
  }
  return lines.map((line) => `${line}\n`).join('');
}
