import type { RequestHandler } from 'msw';
import { createRestHandlers, type AssetSource } from './rest/handlers';

// The demo pictures ship as files (never inlined, so the worker can hand them out); Vite gives each its URL.
const assetUrls = import.meta.glob<string>('./assets/*.png', {
  query: '?no-inline',
  import: 'default',
  eager: true,
});

/** Each demo picture's file name ("avatar_1001.png") with its address. */
export const demoPictureUrls: Record<string, string> = Object.fromEntries(
  Object.entries(assetUrls).map(([path, url]) => [path.slice('./assets/'.length), url]),
);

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
