// The page's one Command API object: every operation as a query or mutation bound to the
// query cache, over the bridge's channel and nothing else.
import { createElement, useState, type ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createTRPCClient } from '@trpc/client';
import { createTRPCContext } from '@trpc/tanstack-react-query';
import type { AppRouter } from '../../../main/api/router.js';
import { channelLink } from '../../../bridge/trpc-link.js';

export const commandApi = createTRPCContext<AppRouter>();

/** Query and mutation options of every operation, plus the cache keys to invalidate. */
export const useCommandApi = commandApi.useTRPC;

function createQueryCache(): QueryClient {
  return new QueryClient({
    // A failure shows at once, and a window regaining focus is no reason to ask git again;
    // the screens that want focus refetches ask for them themselves.
    defaultOptions: { queries: { refetchOnWindowFocus: false, retry: false } },
  });
}

export function CommandApiProvider({ children }: { children: ReactNode }) {
  // Made once for the provider's lifetime: a new cache would drop every screen's data.
  const [queryClient] = useState(createQueryCache);
  const [trpcClient] = useState(() => createTRPCClient<AppRouter>({ links: [channelLink()] }));
  return createElement(
    QueryClientProvider,
    { client: queryClient },
    createElement(commandApi.TRPCProvider, { trpcClient, queryClient, children }),
  );
}

/** The message of a failed operation, as the main process threw it. */
export function commandErrorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
