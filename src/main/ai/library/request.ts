// One request to a model: the task's instructions, the language rule, the text worked on, and
// for records a schema that the answer must fit. Provider failures become readable messages.
import { APICallError, generateText, JSONParseError, NoObjectGeneratedError, Output } from 'ai';
import type { z } from 'zod';
import type { YolmOptions } from '../../../shared/types/ai.js';
import { resolveModel, type ResolvedModel } from './providers.js';

// The SDK's compatibility notes (unknown model ids and the like) are for developers, not the
// application's console.
(globalThis as { AI_SDK_LOG_WARNINGS?: boolean }).AI_SDK_LOG_WARNINGS = false;

const DEFAULT_TIMEOUT_MS = 120_000;

let requestTimeoutMs = DEFAULT_TIMEOUT_MS;

/** How long a request may wait for its answer: 120 seconds unless set (tests shorten it). */
export function setRequestTimeout(ms = DEFAULT_TIMEOUT_MS): void {
  requestTimeoutMs = ms;
}

const LANGUAGE_NAMES: Record<string, string> = { en: 'English', ja: 'Japanese' };

function languageRule(language: string | undefined): string {
  if (!language) return '';
  const name = LANGUAGE_NAMES[language] ?? `the language with the code "${language}"`;
  return (
    `\n\nWrite every text meant for people in ${name}. ` +
    'Keep code, identifiers, file paths, commit hashes and branch names exactly as they are.'
  );
}

export interface AskRequest {
  options: YolmOptions;
  /** The task's instructions: the caller's prompt, else the library's own. */
  instructions: string;
  /** The material worked on. */
  input: string;
}

function describeSeconds(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} seconds` : `${ms} ms`;
}

/** The message with every form of the key masked, the longest first. */
function withoutKey(message: string, secrets: readonly string[]): string {
  return [...secrets]
    .sort((a, b) => b.length - a.length)
    .reduce((text, secret) => text.split(secret).join('***'), message);
}

function readableError(error: unknown, target: ResolvedModel, timedOutAfter: number | null): Error {
  const { label, modelId, host } = target;
  let message: string;
  if (timedOutAfter !== null) {
    message = `${label} did not answer within ${describeSeconds(timedOutAfter)}`;
  } else if (APICallError.isInstance(error)) {
    const detail = error.message;
    const status = error.statusCode;
    if (status === undefined) message = `Could not reach ${label} at ${host}: ${detail}`;
    else if (status === 401 || status === 403)
      message = `${label} refused the API key (${status}): ${detail}`;
    else if (status === 404) message = `Model "${modelId}" was not found at ${label}: ${detail}`;
    else message = `${label} request failed (${status}): ${detail}`;
  } else if (NoObjectGeneratedError.isInstance(error)) {
    const reason = JSONParseError.isInstance(error.cause)
      ? 'is not valid JSON'
      : 'lacks fields the record needs';
    message = `The answer of ${label} (model "${modelId}") ${reason}`;
  } else {
    message = error instanceof Error ? error.message : String(error);
  }
  return new Error(withoutKey(message, target.secrets));
}

async function run<T>(
  request: AskRequest,
  call: (settings: Parameters<typeof generateText>[0]) => Promise<T>,
): Promise<T> {
  const target = resolveModel(request.options);
  const limit = requestTimeoutMs;
  const deadline = AbortSignal.timeout(limit);
  try {
    return await call({
      model: target.model,
      system: request.instructions + languageRule(request.options.language),
      prompt: request.input,
      // A failure is reported at once; the user decides whether to ask again.
      maxRetries: 0,
      abortSignal: deadline,
      // OpenAI's strict schemas forbid optional fields, which several records have.
      providerOptions: { openai: { strictJsonSchema: false } },
    });
  } catch (error) {
    throw readableError(error, target, deadline.aborted ? limit : null);
  }
}

/** A plain-text answer, with the code fence that models like to wrap it in taken off. */
export async function askText(request: AskRequest): Promise<string> {
  const text = await run(request, async (settings) => (await generateText(settings)).text);
  return unfence(text);
}

/** An answer that must fit `schema`; a broken or incomplete record fails the request. */
export async function askRecord<S extends z.ZodType>(
  request: AskRequest & { schema: S; name: string },
): Promise<z.infer<S>> {
  return run(request, async (settings) => {
    const result = await generateText({
      ...settings,
      output: Output.object({ schema: request.schema, name: request.name }),
    });
    return result.output as z.infer<S>;
  });
}

const FENCE = /^```[\w-]*\n([\s\S]*?)\n?```$/;

function unfence(text: string): string {
  const trimmed = text.trim();
  const fenced = FENCE.exec(trimmed);
  return fenced ? fenced[1]!.trim() : trimmed;
}
