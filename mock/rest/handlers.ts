// Every handler of the REST stand-in, in the order MSW tries them.
import { http, type HttpHandler } from 'msw';
import { accountHandlers } from './endpoints/account';
import { bookHandlers } from './endpoints/books';
import { configHandlers } from './endpoints/config';
import { paperHandlers } from './endpoints/papers';
import { pictureHandlers, type AssetSource } from './endpoints/pictures';
import { questionHandlers } from './endpoints/questions';
import { sessionHandlers } from './endpoints/session';
import { userHandlers } from './endpoints/users';
import { failureHandlers } from './failures';
import { notFound } from './reply';
import { API_BASE } from './settings';

export type { AssetSource };

export function createRestHandlers(assets: AssetSource): HttpHandler[] {
  return [
    ...failureHandlers,
    ...configHandlers,
    ...accountHandlers,
    ...sessionHandlers,
    ...userHandlers,
    ...bookHandlers,
    ...paperHandlers,
    ...questionHandlers,
    ...pictureHandlers(assets),
    // Anything else under the API answers like the service does for an unknown path.
    http.all(`${API_BASE}*`, () => notFound('接口不存在')),
  ];
}
