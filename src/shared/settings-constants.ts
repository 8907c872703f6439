// Texts both sides must agree on exactly: the main process writes them, the page compares them.

/** Stands for a stored key in what the page receives; no provider's key looks like this. */
export const API_KEY_MASK = '••••••••••••••••';

/** The pull-request body used when the repository has no template file of its own. */
export const DEFAULT_PR_TEMPLATE = [
  '## Summary',
  '',
  '<!-- Brief description of the changes -->',
  '',
  '## Changes',
  '',
  '<!-- List of changes -->',
  '',
  '## Testing',
  '',
  '<!-- How to test these changes -->',
  '',
].join('\n');
