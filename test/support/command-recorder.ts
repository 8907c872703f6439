// Records the Command API calls the page makes, on the main side, and can hold or fail one.
import type { AnyTRPCProcedure, AnyTRPCRouter } from '@trpc/server';

export interface RecordedCall {
  /** The operation, as "area.operation". */
  path: string;
  type: string;
  /** The input as the page sent it (before schema parsing). */
  input: unknown;
  /** Position among all recorded calls, from 0. */
  order: number;
}

export interface HeldCall {
  /** Resolves once the held call has arrived. */
  arrived: Promise<RecordedCall>;
  /** Lets the call run as usual. */
  release(): void;
  /** Makes the call fail with this message instead of running. */
  fail(message: string): void;
}

export interface CommandRecorder {
  calls(): RecordedCall[];
  /** The recorded calls of one operation. */
  callsOf(path: string): RecordedCall[];
  /** Forgets the calls so far (the order goes on counting). */
  clear(): void;
  /** How many calls arrived since the start, cleared ones included. */
  arrivedCount(): number;
  /** How many arrived calls have not answered yet. */
  inFlight(): number;
  /** The next call of `path` (whose input `matches`, when given) waits until released or failed. */
  hold(path: string, matches?: (input: unknown) => boolean): HeldCall;
  /** The next call of `path` (whose input `matches`) fails with `message` without running. */
  failNext(path: string, message: string, matches?: (input: unknown) => boolean): void;
}

type Gate = {
  path: string;
  matches: (input: unknown) => boolean;
  /** Decides, once the call has arrived, whether it runs (null) or fails with a message. */
  outcome: Promise<string | null>;
  onArrive: (call: RecordedCall) => void;
};

/** A copy of `router` whose every procedure is recorded and may be gated. */
export function recordCommands(router: AnyTRPCRouter): {
  router: AnyTRPCRouter;
  recorder: CommandRecorder;
} {
  let recorded: RecordedCall[] = [];
  let order = 0;
  let running = 0;
  const gates: Gate[] = [];

  const wrap = (path: string, procedure: AnyTRPCProcedure) =>
    Object.assign(
      async (opts: { getRawInput: () => Promise<unknown>; type: string }) => {
        running += 1;
        try {
          const input = await opts.getRawInput();
          const call = { path, type: opts.type, input, order: order++ };
          recorded.push(call);
          const index = gates.findIndex((gate) => gate.path === path && gate.matches(input));
          if (index >= 0) {
            const [gate] = gates.splice(index, 1);
            gate!.onArrive(call);
            const failure = await gate!.outcome;
            if (failure !== null) throw new Error(failure);
          }
          return await (procedure as unknown as (o: typeof opts) => Promise<unknown>)(opts);
        } finally {
          running -= 1;
        }
      },
      { _def: procedure._def },
    );

  const procedures = Object.fromEntries(
    Object.entries(router._def.procedures as Record<string, AnyTRPCProcedure>).map(
      ([path, procedure]) => [path, wrap(path, procedure)],
    ),
  );
  const wrapped = { ...router, _def: { ...router._def, procedures } } as AnyTRPCRouter;

  const gate = (path: string, matches: (input: unknown) => boolean = () => true) => {
    let decide!: (failure: string | null) => void;
    let arrive!: (call: RecordedCall) => void;
    const arrived = new Promise<RecordedCall>((resolve) => (arrive = resolve));
    gates.push({
      path,
      matches,
      outcome: new Promise((resolve) => (decide = resolve)),
      onArrive: arrive,
    });
    return { arrived, decide };
  };

  return {
    router: wrapped,
    recorder: {
      calls: () => [...recorded],
      callsOf: (path) => recorded.filter((call) => call.path === path),
      clear: () => {
        recorded = [];
      },
      arrivedCount: () => order,
      inFlight: () => running,
      hold(path, matches) {
        const { arrived, decide } = gate(path, matches);
        return { arrived, release: () => decide(null), fail: (message) => decide(message) };
      },
      failNext(path, message, matches) {
        gate(path, matches).decide(message);
      },
    },
  };
}
