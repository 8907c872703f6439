// The start route: goes straight on to the repository shown last, else welcomes the user.
import { useEffect, useRef } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Download, Folder, Plus } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router-dom';
import { Logo } from '@renderer/components/layout/Logo.js';
import { AddRepositoryDialog } from '@renderer/components/repository-dialogs/AddRepositoryDialog.js';
import { CloneRepositoryDialog } from '@renderer/components/repository-dialogs/CloneRepositoryDialog.js';
import type { DialogHandle } from '@renderer/components/repository-dialogs/dialog-handle.js';
import { Button } from '@renderer/components/ui/button.js';
import { Name } from '@renderer/components/ui/name.js';
import { formatRelativeTime } from '@renderer/lib/relative-time.js';
import { useCommandApi } from '@renderer/lib/trpc.js';
import { lastOpenedRepository } from './last-opened.js';

/**
 * The upper limit of rows drawn. They are the first ones in the order the list arrives in, not the
 * latest opened.
 */
const RECENT_COUNT = 5;

/**
 * The list query drives both outcomes. Once data arrives, the effect moves on to the repository
 * opened last, if there is one; otherwise the same data fills the recent rows or, when empty,
 * gives way to the box that invites adding a first repository. Both dialogs are opened through
 * refs, so this component keeps no open or closed state of its own.
 */
export function HomePage() {
  const { t } = useTranslation();
  const api = useCommandApi();
  const navigate = useNavigate();
  const location = useLocation();
  // Location state is null on a plain visit and can hold any shape otherwise, so it is read with
  // optional chaining and only the exact value true counts. A state such as { noRedirect: 'yes' }
  // still allows the redirect.
  const noRedirect = (location.state as { noRedirect?: unknown } | null)?.noRedirect === true;
  const list = useQuery(api.repository.list.queryOptions());
  // Handles of the two dialogs, which are mounted outside the pending check below. The buttons
  // call open() with optional chaining because a ref holds null until its dialog is mounted.
  const addDialog = useRef<DialogHandle>(null);
  const cloneDialog = useRef<DialogHandle>(null);

  // Undefined while the query is pending and also when it failed without earlier data, so the code
  // below has to handle both a missing and an empty list.
  const repositories = list.data;
  // Navigation happens in an effect, after rendering, because changing the route while rendering
  // would update the router in the middle of a render. The effect runs again when the list
  // changes, so a refetch that brings a first opened repository redirects as well.
  useEffect(() => {
    // Without a list there is nothing to choose from, and noRedirect lets a caller show this page
    // on purpose even though some repository was opened before.
    if (noRedirect || !repositories || repositories.length === 0) return;
    // With rows that were never opened no target comes back, and the page stays. With a opened in
    // January and b in March the target is b, so the route becomes /repo/b.
    const target = lastOpenedRepository(repositories);
    // Replacing drops the home entry, so going back does not land here and redirect again.
    if (target) navigate(`/repo/${target.id}`, { replace: true });
  }, [noRedirect, repositories, navigate]);

  // A failed query falls back to an empty array here, so the user sees the box for a first
  // repository and both buttons instead of an error. Seven repositories give five rows, and two
  // give two.
  const recent = (repositories ?? []).slice(0, RECENT_COUNT);

  return (
    // Centred by auto margins, not by the flex box: content taller than the window then scrolls
    // from its top instead of being cut off above it.
    <div className="flex h-full flex-col items-center overflow-auto p-8">
      {/* Nothing until the list is known: it may redirect at once, and an empty box shown first
          would flash on every start. */}
      {!list.isPending && (
        <div className="my-auto flex w-full max-w-lg flex-col items-center gap-6 text-center">
          <div className="rounded-full bg-primary/10 p-5">
            <Logo className="size-16" />
          </div>
          <div className="grid gap-2">
            <h1 className="text-2xl font-semibold tracking-tight">
              {t('home.welcome', 'Welcome to {{appName}}', {
                appName: t('common.appName', 'Corvel'),
              })}
            </h1>
            <p className="text-sm text-muted-foreground">
              {t(
                'home.description',
                'AI-powered commit messages, code reviews, GitHub PR integration, and parallel development with Worktrees – your productivity-first Git client',
              )}
            </p>
          </div>

          {recent.length > 0 ? (
            <section className="grid w-full gap-2 text-left">
              <h2 className="text-xs font-medium tracking-wider text-muted-foreground uppercase">
                {t('home.recentRepositories', 'Recent Repositories')}
              </h2>
              <div className="grid gap-1">
                {recent.map((repository) => (
                  <button
                    key={repository.id}
                    type="button"
                    onClick={() => navigate(`/repo/${repository.id}`)}
                    className="flex w-full items-center gap-3 rounded-md border bg-background px-3 py-2 text-left transition-colors hover:bg-accent"
                  >
                    <Folder className="size-4 shrink-0 text-muted-foreground" />
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-sm font-medium">
                        <Name value={repository.name} reveal />
                      </span>
                      <span className="block truncate text-xs text-muted-foreground">
                        <Name value={repository.path} reveal />
                      </span>
                    </span>
                    {repository.lastOpenedAt && (
                      <span className="shrink-0 text-xs text-muted-foreground">
                        {formatRelativeTime(repository.lastOpenedAt.toISOString())}
                      </span>
                    )}
                  </button>
                ))}
              </div>
            </section>
          ) : (
            <div className="w-full rounded-lg border border-dashed p-8 text-sm text-muted-foreground">
              {t('repository.addFirst', 'Add your first repository to get started')}
            </div>
          )}

          <div className="flex w-full gap-3">
            <Button
              variant="outline"
              size="lg"
              className="flex-1"
              onClick={() => addDialog.current?.open()}
            >
              <Plus className="size-4" />
              {t('repository.add', 'Add Repository')}
            </Button>
            <Button size="lg" className="flex-1" onClick={() => cloneDialog.current?.open()}>
              <Download className="size-4" />
              {t('repository.clone', 'Clone')}
            </Button>
          </div>
        </div>
      )}
      <AddRepositoryDialog ref={addDialog} />
      <CloneRepositoryDialog ref={cloneDialog} />
    </div>
  );
}
