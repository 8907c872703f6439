// A fake AI provider on 127.0.0.1 that speaks just enough of each provider's wire format for the
// AI library: OpenAI's Responses and Chat Completions (the latter also Ollama's OpenAI-compatible
// endpoint), Anthropic's Messages and Google's generateContent. Answers, delays and failures are
// scripted per test; every request is recorded.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setCloudBaseURLs, type CloudProviderName } from '../../src/main/ai/library/providers.js';
import { setRequestTimeout } from '../../src/main/ai/library/request.js';

export type FakeAIWire = 'responses' | 'chat' | 'anthropic' | 'google';

export interface FakeAIAnswer {
  /** The model's text; for a structured request the JSON text (possibly broken on purpose). */
  text?: string;
  /** Shorthand for `text: JSON.stringify(json)`. */
  json?: unknown;
  /** An HTTP failure in the provider's own error shape, with `error` as its message. */
  status?: number;
  error?: string;
  /** The failure's message repeats the credential header as received, as providers' 401s do. */
  echoCredentials?: boolean;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer; the connection stays open until the client gives up or the server closes. */
  hang?: boolean;
}

export interface FakeAIRequest {
  wire: FakeAIWire;
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Record<string, unknown>;
}

export interface FakeAIServer {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  /** Answers for the next requests, in order; when they run out, `fallback` answers. */
  script(...answers: FakeAIAnswer[]): void;
  fallback: FakeAIAnswer;
  readonly requests: FakeAIRequest[];
  lastRequest(): FakeAIRequest;
  /** Forgets the scripted answers and the recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

/** Every text in a request body (messages, system prompt, instructions), joined by line feeds. */
export function requestText(request: FakeAIRequest): string {
  const texts: string[] = [];
  const walk = (value: unknown, key: string): void => {
    if (typeof value === 'string') {
      if (key !== 'model' && key !== 'role' && key !== 'type') texts.push(value);
    } else if (Array.isArray(value)) {
      for (const item of value) walk(item, key);
    } else if (value && typeof value === 'object') {
      // The response schema is not the text worked on.
      for (const [k, v] of Object.entries(value)) {
        if (
          !['text', 'response_format', 'tools', 'output_config', 'generationConfig'].includes(k) ||
          typeof v === 'string'
        )
          walk(v, k);
      }
    }
  };
  walk(request.body, '');
  return texts.join('\n');
}

function wireOf(method: string, path: string): FakeAIWire | null {
  if (method !== 'POST') return null;
  if (path === '/v1/responses') return 'responses';
  if (path === '/v1/chat/completions') return 'chat';
  if (path === '/v1/messages') return 'anthropic';
  if (/^\/v1beta\/models\/[^/]+:generateContent$/.test(path)) return 'google';
  return null;
}

function answerText(answer: FakeAIAnswer): string {
  return answer.text ?? (answer.json === undefined ? 'ok' : JSON.stringify(answer.json));
}

function wantsJsonTool(body: Record<string, unknown>): boolean {
  const tools = body.tools;
  return Array.isArray(tools) && tools.some((tool) => (tool as { name?: string }).name === 'json');
}

function successBody(wire: FakeAIWire, body: Record<string, unknown>, text: string): unknown {
  const model = typeof body.model === 'string' ? body.model : 'fake-model';
  switch (wire) {
    case 'responses':
      return {
        id: 'resp_fake',
        created_at: 1_700_000_000,
        model,
        output: [
          {
            type: 'message',
            role: 'assistant',
            id: 'msg_fake',
            content: [{ type: 'output_text', text, annotations: [] }],
          },
        ],
        incomplete_details: null,
        usage: { input_tokens: 1, output_tokens: 1 },
      };
    case 'chat':
      return {
        id: 'chatcmpl_fake',
        object: 'chat.completion',
        created: 1_700_000_000,
        model,
        choices: [
          { index: 0, message: { role: 'assistant', content: text }, finish_reason: 'stop' },
        ],
        usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
      };
    case 'anthropic': {
      let content: unknown[] = [{ type: 'text', text }];
      let stopReason = 'end_turn';
      // Models without native structured output are asked through a forced "json" tool.
      if (wantsJsonTool(body)) {
        try {
          content = [{ type: 'tool_use', id: 'toolu_fake', name: 'json', input: JSON.parse(text) }];
          stopReason = 'tool_use';
        } catch {
          // A broken answer stays text, which the client then fails to read.
        }
      }
      return {
        id: 'msg_fake',
        type: 'message',
        role: 'assistant',
        model,
        content,
        stop_reason: stopReason,
        stop_sequence: null,
        usage: { input_tokens: 1, output_tokens: 1 },
      };
    }
    case 'google':
      return {
        candidates: [
          { content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP', index: 0 },
        ],
        usageMetadata: { promptTokenCount: 1, candidatesTokenCount: 1, totalTokenCount: 2 },
      };
  }
}

function errorBody(wire: FakeAIWire | null, status: number, message: string): unknown {
  switch (wire) {
    case 'anthropic':
      return { type: 'error', error: { type: 'invalid_request_error', message } };
    case 'google':
      return { error: { code: status, message, status: 'INVALID_ARGUMENT' } };
    default:
      return { error: { message, type: 'invalid_request_error', param: null, code: null } };
  }
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

export async function startFakeAIServer(): Promise<FakeAIServer> {
  const queue: FakeAIAnswer[] = [];
  const requests: FakeAIRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const server = createServer((request, response) => {
    void (async () => {
      const path = (request.url ?? '/').split('?')[0]!;
      const method = request.method ?? 'GET';
      const raw = await readBody(request);
      const wire = wireOf(method, path);
      if (!wire) {
        send(response, 404, errorBody(null, 404, `No route for ${method} ${path}`));
        return;
      }
      let body: Record<string, unknown> = {};
      try {
        body = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
      } catch {
        // Recorded as empty; the test sees it.
      }
      requests.push({ wire, method, path, headers: request.headers, body });
      const answer = queue.shift() ?? fake.fallback;
      if (answer.hang) return;
      if (answer.delayMs) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            resolve();
          }, answer.delayMs);
          timers.add(timer);
        });
      }
      if (response.destroyed) return;
      if (answer.status && answer.status >= 400) {
        const credentials = ['authorization', 'x-api-key', 'x-goog-api-key']
          .map((name) => request.headers[name])
          .filter((value) => value !== undefined)
          .join(' ');
        const message = answer.echoCredentials
          ? `Incorrect API key provided: ${credentials}`
          : (answer.error ?? 'failed');
        send(response, answer.status, errorBody(wire, answer.status, message));
        return;
      }
      send(response, 200, successBody(wire, body, answerText(answer)));
    })();
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const fake: FakeAIServer = {
    url: `http://127.0.0.1:${port}`,
    fallback: { text: 'ok' },
    requests,
    script: (...answers) => {
      queue.push(...answers);
    },
    reset: () => {
      queue.length = 0;
      requests.length = 0;
      fake.fallback = { text: 'ok' };
    },
    lastRequest: () => {
      const last = requests.at(-1);
      if (!last) throw new Error('The fake AI server has had no request');
      return last;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fake;
}

/** Where each cloud provider is reached on the fake server. */
export function cloudBaseURLs(url: string): Record<CloudProviderName, string> {
  return { openai: `${url}/v1`, anthropic: `${url}/v1`, gemini: `${url}/v1beta` };
}

/**
 * One fake server for the test file, with every cloud provider pointed at it and the request
 * time-out at its default; answers and records start empty for each test. Give Ollama
 * `server.url` as its address.
 */
export function useFakeAIServer(): FakeAIServer {
  let server: FakeAIServer | undefined;
  beforeAll(async () => {
    server = await startFakeAIServer();
    setCloudBaseURLs(cloudBaseURLs(server.url));
  });
  beforeEach(() => {
    server?.reset();
    setRequestTimeout();
  });
  afterAll(async () => {
    setCloudBaseURLs();
    setRequestTimeout();
    await server?.close();
  });
  const live = () => {
    if (!server) throw new Error('The fake AI server starts before the first test');
    return server;
  };
  return new Proxy({} as FakeAIServer, {
    get: (_target, key) => Reflect.get(live(), key),
    set: (_target, key, value) => Reflect.set(live(), key, value),
  });
}
