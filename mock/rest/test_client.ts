// A tiny fetch client for the stand-in's own tests.
import { API_BASE, DEMO_TOKEN } from './settings';

export interface Answer {
  status: number;
  /** The decoded JSON body, or undefined when the body is not JSON. */
  body: any;
  text: string;
}

export async function call(
  method: string,
  path: string,
  { token = DEMO_TOKEN, body }: { token?: string | null; body?: unknown } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  const response = await fetch(`${API_BASE}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    decoded = undefined;
  }
  return { status: response.status, body: decoded, text };
}
