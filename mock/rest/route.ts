// Endpoint wrappers: resolve the caller from the bearer token, hand the resolver one call context,
// and turn a refusal raised anywhere inside into its answer.
import { http, type HttpHandler, type PathParams } from 'msw';
import { Presenter } from './present';
import { Refusal, refuse, unauthenticated } from './reply';
import { apiUrl } from './settings';
import { currentWorld } from './state';
import type { UserRow, World } from './world';

export interface Call {
  request: Request;
  url: URL;
  params: PathParams;
  world: World;
  now: number;
  present: Presenter;
  /** The caller, when the request carries a valid token. */
  viewer: UserRow | null;
}

export interface SignedInCall extends Call {
  me: UserRow;
}

type Method = 'get' | 'post' | 'put' | 'delete';
type Resolver<C> = (call: C) => Response | Promise<Response>;

/** The caller of the request: a user, or the reason it has none. */
function caller(request: Request, world: World, now: number): UserRow | string {
  const match = /^Bearer (.*)$/.exec(request.headers.get('Authorization') ?? '');
  const token = match?.[1]?.trim() ?? '';
  if (token === '' || token === 'null') return '请先登录';
  const session = world.sessions.get(token);
  const user = session ? world.users.get(session.userId) : undefined;
  if (!session || !user || session.expiresAt <= now) return '登录已过期，请重新登录';
  return user;
}

function handler<C>(method: Method, path: string, signedIn: boolean, resolve: Resolver<C>): HttpHandler {
  return http[method](apiUrl(path), async ({ request, params }) => {
    const world = currentWorld();
    const now = Date.now();
    const who = caller(request, world, now);
    const viewer = typeof who === 'string' ? null : who;
    try {
      if (signedIn && typeof who === 'string') refuse(unauthenticated(who));
      const call: Call = {
        request,
        url: new URL(request.url),
        params,
        world,
        now,
        present: new Presenter(world, viewer?.id ?? null, now),
        viewer,
      };
      return await resolve((viewer ? { ...call, me: viewer } : call) as C);
    } catch (error) {
      if (error instanceof Refusal) return error.answer;
      throw error;
    }
  });
}

/** An endpoint that needs a signed-in caller; others get the 401 "unauthenticated". */
export const endpoint = (method: Method, path: string, resolve: Resolver<SignedInCall>): HttpHandler =>
  handler(method, path, true, resolve);

/** An endpoint open to everybody; a valid token still names the viewer. */
export const openEndpoint = (method: Method, path: string, resolve: Resolver<Call>): HttpHandler =>
  handler(method, path, false, resolve);
