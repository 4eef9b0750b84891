// Test helpers for code that sends requests: a fresh client, and what was sent as the service saw it.
import type { SetupServer } from 'msw/node';

import { Constants } from '../app/constants';
import { MemoryStore } from '../app/preference_store';
import { SharedHelper } from '../app/shared_helper';
import { Api } from './api';

export interface SentRequest {
  method: string;
  /** The path relative to the API base URL (the full URL for other hosts). */
  path: string;
  /** Query pairs in the order sent. */
  query: [string, string][];
  headers: Headers;
  bodyText: string;
  /** The decoded JSON body (keys in the order sent), undefined when the body is no JSON. */
  body: unknown;
  /** The multipart form, when one was sent. */
  form: FormData | undefined;
}

/** A fresh client over fresh in-memory preferences, signed in with `token` when one is given. */
export async function freshClient(token?: string): Promise<void> {
  Api.reset();
  SharedHelper.reset();
  await SharedHelper.init({ preferences: new MemoryStore(), secure: new MemoryStore() });
  if (token !== undefined) await SharedHelper.setToken(token);
}

/** Records every request the server sees; `sent()` waits until their bodies are read. */
export function recordRequests(server: SetupServer): { sent(): Promise<SentRequest[]>; stop(): void } {
  const pending: Promise<SentRequest>[] = [];
  const listener = ({ request }: { request: Request }) => {
    pending.push(readRequest(request.clone()));
  };
  server.events.on('request:start', listener);
  return {
    sent: () => Promise.all(pending),
    stop: () => server.events.removeListener('request:start', listener),
  };
}

async function readRequest(request: Request): Promise<SentRequest> {
  const url = new URL(request.url);
  const full = `${url.origin}${url.pathname}`;
  const path = full.startsWith(Constants.apiBaseUrl) ? full.slice(Constants.apiBaseUrl.length) : full;
  const contentType = request.headers.get('content-type') ?? '';
  let form: FormData | undefined;
  let bodyText = '';
  if (contentType.startsWith('multipart/form-data')) form = await request.formData();
  else bodyText = await request.text();
  let body: unknown;
  try {
    body = bodyText === '' ? undefined : JSON.parse(bodyText);
  } catch {
    body = undefined;
  }
  return {
    method: request.method,
    path,
    query: [...url.searchParams.entries()],
    headers: request.headers,
    bodyText,
    body,
    form,
  };
}

/**
 * jsdom's FormData and Blob do not carry their bytes into the request that MSW sees; Node's own do.
 * Call in a test that uploads a file (undo with vi.unstubAllGlobals).
 */
export async function useNodeFormData(): Promise<{ Blob: typeof Blob; File: typeof File }> {
  const { Blob: NodeBlob, File: NodeFile } = await import('node:buffer');
  const NodeFormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor;
  vi.stubGlobal('FormData', NodeFormData);
  return { Blob: NodeBlob as unknown as typeof Blob, File: NodeFile as unknown as typeof File };
}
