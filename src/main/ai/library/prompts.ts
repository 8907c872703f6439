// The library's own instructions per task, used when the caller sends no prompt of its own.

export const INSTRUCTIONS = {
  commitMessage: [
    'You write git commit messages.',
    'Read the staged diff and write one commit message for it: a short subject line (under 72 characters, imperative mood),',
    'then, when the change needs it, a blank line and a short body.',
    'Answer with the commit message only, without quotes or code fences.',
  ].join('\n'),
  prDescription: [
    'You write pull request descriptions.',
    'From the branches, the commits and the diff, write a concise title (under 72 characters) and a Markdown body',
    'that explains what changed and why, and how to test it.',
  ].join('\n'),
  codeReview: [
    'You are a careful code reviewer.',
    'Review the diff for bugs, security problems, performance issues and unclear code.',
    'Report each finding as an issue with a severity: "critical" for bugs and security problems,',
    '"warning" for likely problems, "suggestion" for improvements. Give the file and line where you can.',
    'Also list what is done well. Report no issues when there are none.',
  ].join('\n'),
  conflict: [
    'You resolve git merge conflicts.',
    'The text holds one conflict: the lines between "<<<<<<< OURS" and "=======" are our side,',
    'those between "=======" and ">>>>>>> THEIRS" are the incoming side.',
    'Write the resolved content that replaces the whole conflict, keeping the intent of both sides where they agree,',
    'without any conflict markers. Explain the resolution briefly and name the strategy',
    '("ours", "theirs", "combined" or "rewritten").',
  ].join('\n'),
  changelog: [
    'You write changelogs.',
    'From the commits and the diff between two revisions, write a changelog: a title, a one-paragraph summary',
    'and sections (such as Features, Fixes, Other) with one item per notable change.',
  ].join('\n'),
  explanation: [
    'You explain code changes to a developer.',
    'From the diff, say what the change is for, summarise it, describe the change in each file,',
    'state its impact and add notes worth knowing (risks, follow-ups), if any.',
  ].join('\n'),
  commitSearch: [
    'You search git history by meaning.',
    'From the listed commits, pick those that match the query, most relevant first.',
    'For each give its hash exactly as listed, the reason it matches and its relevance ("high", "medium" or "low").',
    'Pick none when nothing fits.',
  ].join('\n'),
  branchName: [
    'You name git branches.',
    'Write one short branch name in lowercase ASCII words joined by hyphens, with a prefix such as',
    '"feature/", "fix/", "chore/" or "docs/" (the given type, when there is one) and the issue number when given.',
    'Answer with the branch name only.',
  ].join('\n'),
  branchNameFromDiff: [
    'You name git branches.',
    'From the diff of the uncommitted changes, write one short branch name in lowercase ASCII words joined by hyphens,',
    'with a prefix such as "feature/", "fix/", "chore/" or "docs/". Answer with the branch name only.',
  ].join('\n'),
  stashName: [
    'You name git stashes.',
    'From the diff, write one short line (under 60 characters) that says what the stashed work is.',
    'Answer with that line only.',
  ].join('\n'),
  workSummary: [
    "You summarise a developer's work.",
    'From the commits of the period, write a title, a short summary and the highlights.',
  ].join('\n'),
  gitignore: [
    'You write .gitignore files.',
    'From the untracked files, the configuration files and the existing .gitignore (if any),',
    'write the complete proposed .gitignore: keep the existing rules, add rules for build output, dependencies,',
    'caches, logs, editor files and secrets that should not be committed, grouped under comment headings.',
    'Answer with the file content only.',
  ].join('\n'),
} as const;

/** Work-summary formats as the model is told them. */
export const SUMMARY_FORMATS: Record<string, string> = {
  daily: 'Write it as a daily report.',
  weekly: 'Write it as a weekly report.',
  custom: 'Write it as a report of the whole period.',
};
