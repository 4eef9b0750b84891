/* global self, importScripts */
// The stand-in's service worker: the generated one (mockServiceWorker.js) behind a filter. Every request
// it takes costs the page's main thread a round of matching, even one it only lets pass, so the app's
// own files and the demo pictures (served as plain files) go to the network from here instead.
const params = new URL(self.location.href).searchParams;
/** The image host's folder of demo pictures ("https://img…/demo/"). */
const pictureHost = params.get('pictureHost') ?? '';
/** Picture file name → its same-origin address. */
let pictures = {};
try {
  pictures = JSON.parse(params.get('pictures') ?? '{}');
} catch {
  pictures = {};
}
const ownOrigin = `${self.location.origin}/`;

async function picture(address) {
  const file = await fetch(address);
  if (!file.ok) return new Response('Not Found', { status: 404 });
  // The same headers as the stand-in's own answer, so it reads the same to any request mode.
  return new Response(await file.blob(), {
    headers: {
      'Content-Type': file.headers.get('Content-Type') ?? 'image/png',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'max-age=3600',
    },
  });
}

self.addEventListener('fetch', (event) => {
  const url = event.request.url;
  if (url.startsWith(ownOrigin)) {
    event.stopImmediatePropagation();
    return;
  }
  if (pictureHost && url.startsWith(pictureHost) && event.request.method === 'GET') {
    const file = decodeURIComponent(url.slice(pictureHost.length).split(/[?#]/)[0] ?? '');
    const address = Object.hasOwn(pictures, file) ? pictures[file] : undefined;
    if (typeof address !== 'string') return;
    event.stopImmediatePropagation();
    event.respondWith(picture(new URL(address, ownOrigin).href));
  }
});

importScripts('./mockServiceWorker.js');
