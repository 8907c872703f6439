// The Repository menu's commands in the page. The frame subscribes to them once; the open
// repository's page lends its handlers while it is mounted, and without one each command says
// that a repository must be opened first. One subscription, so a command never runs twice.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { AppAPI, Remover } from '@shared/types/bridge.js';

export type RepositoryCommand = 'commit' | 'push' | 'pull' | 'fetch' | 'stash';
export type RepositoryCommandHandlers = Readonly<Record<RepositoryCommand, () => void>>;

const SUBSCRIBE: Record<RepositoryCommand, (app: AppAPI, run: () => void) => Remover> = {
  commit: (app, run) => app.onMenuCommit(run),
  push: (app, run) => app.onMenuPush(run),
  pull: (app, run) => app.onMenuPull(run),
  fetch: (app, run) => app.onMenuFetch(run),
  stash: (app, run) => app.onMenuStash(run),
};

const HandlersContext = createContext<RefObject<RepositoryCommandHandlers | null> | null>(null);

export function RepositoryCommandsProvider({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  const handlers = useRef<RepositoryCommandHandlers | null>(null);
  useEffect(() => {
    const app = window.appAPI;
    if (!app) return;
    const removers = Object.entries(SUBSCRIBE).map(([command, subscribe]) =>
      subscribe(app, () => {
        const current = handlers.current;
        if (current) current[command as RepositoryCommand]();
        // One id: pressing again while it shows does not stack a second one.
        else toast.info(t('repository.openRepositoryFirst'), { id: 'open-repository-first' });
      }),
    );
    return () => {
      for (const remove of removers) remove();
    };
  }, [t]);
  return <HandlersContext.Provider value={handlers}>{children}</HandlersContext.Provider>;
}

/** Makes these the handlers of the Repository menu while the caller is mounted. */
export function useRepositoryCommands(commands: RepositoryCommandHandlers): void {
  const handlers = useContext(HandlersContext);
  useEffect(() => {
    if (!handlers) return;
    handlers.current = commands;
    return () => {
      if (handlers.current === commands) handlers.current = null;
    };
  }, [handlers, commands]);
}
