import { createHash } from 'node:crypto';

// Admitted by the page's content policy for images.
const GRAVATAR_BASE_URL = 'https://www.gravatar.com';

export function getGravatarUrl(email: string, size = 32): string {
  const digest = createHash('md5').update(email.trim().toLowerCase(), 'utf8').digest('hex');
  return `${GRAVATAR_BASE_URL}/avatar/${digest}?d=identicon&s=${size}`;
}
