// Every handler of the REST stand-in, in the order MSW tries them.
import { http, type HttpHandler } from 'msw';
import { accountHandlers } from './endpoints/account';
import { configHandlers } from './endpoints/config';
import { pictureHandlers, type AssetSource } from './endpoints/pictures';
import { sessionHandlers } from './endpoints/session';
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
    ...pictureHandlers(assets),
    // Anything else under the API answers like the service does for an unknown path.
    http.all(`${API_BASE}*`, () => notFound('接口不存在')),
  ];
}
