import { DrizzleQueryError } from 'drizzle-orm/errors';

type AsyncFunctions = Record<string, (...args: never[]) => Promise<unknown>>;

/**
 * The query builder wraps every engine failure in an error whose message is the whole statement
 * and its parameters. Callers show the message to the user, so they get the engine's own error.
 */
export function withEngineErrors<T extends AsyncFunctions>(functions: T): T {
  const wrapped: Record<string, unknown> = {};
  for (const [name, fn] of Object.entries(functions)) {
    wrapped[name] = async (...args: never[]) => {
      try {
        return await fn(...args);
      } catch (error) {
        throw error instanceof DrizzleQueryError && error.cause instanceof Error
          ? error.cause
          : error;
      }
    };
  }
  return wrapped as T;
}
