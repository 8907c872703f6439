// Whether `gh` is there and signed in.
import type { GitHubStatus } from '../../shared/types/github.js';
import { execCommand, failureText, runGh } from './exec.js';

const GH_NOT_INSTALLED = 'gh CLI is not installed';
const GH_NOT_AUTHENTICATED = 'Not authenticated with GitHub';

// Older `gh` says "Logged in to github.com as NAME (…)", newer "… account NAME (keyring)".
const SIGNED_IN = /Logged in to .+ (?:as|account) (\S+)/;

function signedInUser(text: string): string | undefined {
  return SIGNED_IN.exec(text)?.[1];
}

function authenticated(username: string | undefined): GitHubStatus {
  return username === undefined
    ? { installed: true, authenticated: true }
    : { installed: true, authenticated: true, username };
}

export async function checkGitHubStatus(repoPath: string): Promise<GitHubStatus> {
  try {
    await execCommand('gh', ['--version']);
  } catch {
    return { installed: false, authenticated: false, error: GH_NOT_INSTALLED };
  }

  const notAuthenticated: GitHubStatus = {
    installed: true,
    authenticated: false,
    error: GH_NOT_AUTHENTICATED,
  };
  try {
    // Older `gh` writes the report to its error output even when it succeeds.
    const { stdout, stderr } = await runGh(repoPath, ['auth', 'status']);
    return authenticated(signedInUser(stdout || stderr));
  } catch (error) {
    // `gh auth status` also fails when any one of several hosts has a bad token; a signed-in
    // line still counts then, unless the output says the login itself is the problem.
    const message = failureText(error);
    if (message.includes('not logged') || message.includes('authentication')) {
      return notAuthenticated;
    }
    const username = signedInUser(message);
    return username === undefined ? notAuthenticated : authenticated(username);
  }
}
