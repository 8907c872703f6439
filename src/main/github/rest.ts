// Shapes of GitHub's REST answers that more than one reader maps.
import type { GitHubUser } from '../../shared/types/github.js';
import { present } from './exec.js';

export interface RestUser {
  login?: string;
  name?: string | null;
  avatar_url?: string;
  type?: string;
}

export interface RestComment {
  id: number;
  user?: RestUser | null;
  body?: string | null;
  created_at: string;
  updated_at?: string | null;
}

/** A person of a REST answer; "unknown" stands in for a missing (deleted) account. */
export function restUser(user: RestUser | null | undefined): GitHubUser {
  return {
    login: user?.login || 'unknown',
    ...present({ name: user?.name, avatarUrl: user?.avatar_url }),
  };
}

/** The fields every REST comment record shares. */
export function restComment(comment: RestComment) {
  return {
    id: comment.id,
    author: restUser(comment.user),
    body: comment.body || '',
    createdAt: comment.created_at,
    updatedAt: comment.updated_at || comment.created_at,
  };
}
