// Page components under test: a stand-in main process behind the page's real Command API
// client (the channel the bridge would publish), and a render helper with the page's
// providers, a memory router and a record of where the page navigated.
import type { ReactElement } from 'react';
import { act, render, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import {
  MemoryRouter,
  useLocation,
  useNavigationType,
  type Location,
  type NavigationType,
} from 'react-router-dom';
import { Toaster, toast } from 'sonner';
import superjson from 'superjson';
import type { CommandRequest, CommandResponse, CommandType } from '@shared/types/bridge.js';
import { TooltipProvider } from '@renderer/components/ui/tooltip.js';
import { CommandApiProvider } from '@renderer/lib/trpc.js';

/** One operation of the stand-in: its answer, or a thrown error whose message the page gets. */
export type Handler = (input: never) => unknown;

export interface CommandCall {
  type: CommandType;
  path: string;
  input: unknown;
}

export interface FakeMainProcess {
  calls: CommandCall[];
  /** The inputs of every call of one operation, in order. */
  inputsOf(path: string): unknown[];
  /** Replaces or adds operations while a test runs. */
  serve(handlers: Record<string, Handler>): void;
  /** How many calls have not answered yet. */
  inFlight(): number;
}

function failure(message: string): CommandResponse {
  // The router's error shape as the main side's link sends it.
  const shape = { message, code: -32603, data: { code: 'INTERNAL_SERVER_ERROR', httpStatus: 500 } };
  return { ok: false, error: superjson.serialize(shape) };
}

/** Installs the stand-in as the page's channel; an operation it does not know fails. */
export function installFakeMainProcess(handlers: Record<string, Handler> = {}): FakeMainProcess {
  const table = new Map(Object.entries(handlers));
  const calls: CommandCall[] = [];
  let running = 0;
  window.commandChannel = {
    async request({ type, path, input }: CommandRequest): Promise<CommandResponse> {
      const value = superjson.deserialize(input as Parameters<typeof superjson.deserialize>[0]);
      calls.push({ type, path, input: value });
      const handler = table.get(path);
      if (!handler) return failure(`No fake for ${path}`);
      running += 1;
      try {
        return { ok: true, data: superjson.serialize(await handler(value as never)) };
      } catch (error) {
        return failure(error instanceof Error ? error.message : String(error));
      } finally {
        running -= 1;
      }
    },
  };
  return {
    calls,
    inputsOf: (path) => calls.filter((call) => call.path === path).map((call) => call.input),
    serve: (more) => {
      for (const [path, handler] of Object.entries(more)) table.set(path, handler);
    },
    inFlight: () => running,
  };
}

/**
 * Waits until the page has stopped asking: `first` (when given) has been asked, every call has
 * answered, and a turn after that (time for what follows an answer to go out) asked nothing
 * new. A check that something was not asked or not shown then follows the page's last move.
 */
export async function untilQuiet(main: FakeMainProcess, first?: string) {
  if (first) await waitFor(() => expect(main.inputsOf(first).length).toBeGreaterThan(0));
  for (;;) {
    const asked = main.calls.length;
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    if (main.calls.length === asked && main.inFlight() === 0) return;
  }
}

/** A promise the test settles by hand, to hold an operation under way. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface RenderedPage {
  /** The location after the latest navigation. */
  location(): Location;
  /** How the latest navigation got there: "PUSH", "REPLACE" or "POP" (the first entry). */
  navigationType(): NavigationType;
  /** Every path the page has shown, in order. */
  visited: string[];
}

function LocationProbe({
  onChange,
}: {
  onChange: (location: Location, type: NavigationType) => void;
}) {
  onChange(useLocation(), useNavigationType());
  return null;
}

export function renderPage(
  ui: ReactElement,
  {
    route = '/',
    state,
    toaster = true,
  }: { route?: string; state?: unknown; toaster?: boolean } = {},
): RenderedPage & ReturnType<typeof render> {
  // Toasts outlive a test's toast host; a new host would show the previous test's again.
  toast.dismiss();
  let current: Location | undefined;
  let type: NavigationType | undefined;
  const visited: string[] = [];
  const rendered = render(
    <CommandApiProvider>
      <MemoryRouter initialEntries={[{ pathname: route, state }]}>
        <TooltipProvider delayDuration={0}>
          {ui}
          <LocationProbe
            onChange={(location, how) => {
              if (location !== current && visited.at(-1) !== location.pathname)
                visited.push(location.pathname);
              current = location;
              type = how;
            }}
          />
        </TooltipProvider>
      </MemoryRouter>
      {toaster && <Toaster />}
    </CommandApiProvider>,
  );
  return { ...rendered, location: () => current!, navigationType: () => type!, visited };
}
