import type { RequestHandler } from 'msw';
import { createRestHandlers, type AssetSource } from './rest/handlers';

// The demo pictures ship as files; Vite gives each one its URL.
const assetUrls = import.meta.glob<string>('./assets/*.png', {
  query: '?url',
  import: 'default',
  eager: true,
});

const browserAssets: AssetSource = async (file) => {
  const url = assetUrls[`./assets/${file}`];
  if (!url) return undefined;
  const response = await fetch(url);
  if (!response.ok) return undefined;
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    type: response.headers.get('Content-Type') ?? 'image/png',
  };
};

/** Every handler of the stand-in service. */
export const handlers: RequestHandler[] = createRestHandlers(browserAssets);
