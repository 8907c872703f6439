// Times an engine call against the raw git runs it needs, in the same process and alternating
// between the two, so that disk cache and machine load weigh on both sides alike.
import { spawn } from 'node:child_process';
import { gitEnvironment, gitProcessesStarted, PARSE_SAFE_CONFIG } from '../../src/main/git/exec.js';
import type { RepoShape } from './generate.js';

export interface BenchCase {
  name: string;
  repo: RepoShape;
  /**
   * The engine call under test, in the generated work tree. It is timed from the call to its
   * end, unless it answers a `SelfTimed` with the span it timed itself (a page case leaving out
   * its set-up, or stopping at a paint it stamped).
   */
  engine: (repoPath: string) => Promise<unknown>;
  /** The git argument lists the engine runs for the call (without the engine's `-c` settings). */
  raw: readonly (readonly string[])[];
  /** Variables the engine adds for these runs (status sets GIT_OPTIONAL_LOCKS=0). */
  rawEnv?: Readonly<Record<string, string>>;
  /** True when the engine starts the runs at once rather than one after another. */
  rawParallel?: boolean;
  /** The raw side for a case whose engine runs another program than git (leave `raw` empty). */
  rawRun?: () => Promise<unknown>;
  /** The bar the engine must keep: at most `rawTimes` (default 1) x raw + `plusMs`. */
  budget?: { rawTimes?: number; plusMs: number };
}

export interface SelfTimed {
  timedMs: number;
}

const isSelfTimed = (value: unknown): value is SelfTimed =>
  typeof value === 'object' && value !== null && typeof (value as SelfTimed).timedMs === 'number';

export interface Measurement {
  name: string;
  engineMs: number;
  rawMs: number;
  ratio: number;
  processesPerCall: number;
  /** 'ok' or 'OVER' against the case's budget, when it has one. */
  verdict?: string;
}

/** One raw run, started as the engine starts git, output collected and left unparsed. */
export function runRaw(
  args: readonly string[],
  cwd: string,
  env: NodeJS.ProcessEnv = gitEnvironment(),
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('git', [...PARSE_SAFE_CONFIG, ...args], {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: process.platform !== 'win32',
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else
        reject(new Error(`git ${args.join(' ')} exited ${code}: ${Buffer.concat(err).toString()}`));
    });
  });
}

async function runRawSet(benchCase: BenchCase, cwd: string): Promise<void> {
  if (benchCase.rawRun) {
    await benchCase.rawRun();
    return;
  }
  const env = gitEnvironment(benchCase.rawEnv);
  if (benchCase.rawParallel) {
    await Promise.all(benchCase.raw.map((args) => runRaw(args, cwd, env)));
    return;
  }
  for (const args of benchCase.raw) await runRaw(args, cwd, env);
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  const result = await run();
  const elapsed = performance.now() - started;
  return isSelfTimed(result) ? result.timedMs : elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** One warm-up of each side, then `rounds` rounds of engine then raw. */
export async function measure(
  benchCase: BenchCase,
  repoPath: string,
  rounds: number,
): Promise<Measurement> {
  const engine = () => benchCase.engine(repoPath);
  const raw = () => runRawSet(benchCase, repoPath);
  await engine();
  await raw();

  const engineTimes: number[] = [];
  const rawTimes: number[] = [];
  const processesBefore = gitProcessesStarted();
  for (let round = 0; round < rounds; round++) {
    engineTimes.push(await timed(engine));
    rawTimes.push(await timed(raw));
  }
  const engineMs = median(engineTimes);
  const rawMs = median(rawTimes);
  const { budget } = benchCase;
  return {
    name: benchCase.name,
    engineMs,
    rawMs,
    ratio: engineMs / rawMs,
    processesPerCall: (gitProcessesStarted() - processesBefore) / rounds,
    ...(budget && {
      verdict: `${engineMs <= (budget.rawTimes ?? 1) * rawMs + budget.plusMs ? 'ok' : 'OVER'} (${
        budget.rawTimes !== undefined && budget.rawTimes !== 1 ? `${budget.rawTimes}x ` : ''
      }raw + ${budget.plusMs})`,
    }),
  };
}
