// Runs at most `size` tasks at once; the others wait their turn in the order they came.
export function createLimiter(size: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function limited<T>(task: () => Promise<T>): Promise<T> {
    if (running >= size) await new Promise<void>((turn) => waiting.push(turn));
    else running += 1;
    try {
      return await task();
    } finally {
      // The freed place passes straight to the first waiter, so `running` stays counted.
      if (waiting.length > 0) waiting.shift()!();
      else running -= 1;
    }
  };
}
