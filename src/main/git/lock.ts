// One reader/writer lock per repository path text, served strictly in arrival order: a waiting
// writer holds back every later reader, so writes are never starved.

interface LockRequest {
  type: 'read' | 'write';
  resolve: () => void;
}

export interface LockState {
  writeInProgress: boolean;
  readCount: number;
  queue: LockRequest[];
}

// Keyed by the path exactly as given: "/repo" and "/repo/" are two locks.
const locks = new Map<string, LockState>();

export function getLockState(path: string): LockState {
  let state = locks.get(path);
  if (!state) {
    state = { writeInProgress: false, readCount: 0, queue: [] };
    locks.set(path, state);
  }
  return state;
}

/** Grants what the head of the queue allows; a run of reads at the head is granted together. */
export function processQueue(path: string): void {
  const state = getLockState(path);
  while (state.queue.length > 0) {
    const head = state.queue[0]!;
    if (head.type === 'write') {
      if (state.readCount !== 0 || state.writeInProgress) return;
      state.queue.shift();
      state.writeInProgress = true;
      head.resolve();
    } else {
      if (state.writeInProgress) return;
      state.queue.shift();
      state.readCount += 1;
      head.resolve();
    }
  }
}

function enqueue(path: string, type: LockRequest['type']): Promise<void> {
  return new Promise<void>((resolve) => {
    getLockState(path).queue.push({ type, resolve });
    processQueue(path);
  });
}

export function acquireReadLock(path: string): Promise<void> {
  const state = getLockState(path);
  if (!state.writeInProgress && state.queue.length === 0) {
    state.readCount += 1;
    return Promise.resolve();
  }
  return enqueue(path, 'read');
}

export function releaseReadLock(path: string): void {
  const state = getLockState(path);
  state.readCount = Math.max(0, state.readCount - 1);
  processQueue(path);
}

export function acquireWriteLock(path: string): Promise<void> {
  const state = getLockState(path);
  if (!state.writeInProgress && state.readCount === 0 && state.queue.length === 0) {
    state.writeInProgress = true;
    return Promise.resolve();
  }
  return enqueue(path, 'write');
}

export function releaseWriteLock(path: string): void {
  getLockState(path).writeInProgress = false;
  processQueue(path);
}

export async function withReadLock<T>(path: string, fn: () => Promise<T>): Promise<T> {
  await acquireReadLock(path);
  try {
    return await fn();
  } finally {
    releaseReadLock(path);
  }
}

export async function withWriteLock<T>(path: string, fn: () => Promise<T>): Promise<T> {
  await acquireWriteLock(path);
  try {
    return await fn();
  } finally {
    releaseWriteLock(path);
  }
}
