// Imported by the service worker. Where the browser can route requests without the worker, the start page is
// served straight from a cache of its own: an installed start then waits for no worker to start up. Each version of
// the worker takes the page as it installs, checked with the server (a page that has not changed comes from the
// browser's cache), so the next start shows the version just installed.
self.addEventListener('install', (event) => {
  const start = self.registration.scope;
  event.waitUntil(
    (async () => {
      const page = await fetch(start, { cache: 'no-cache' });
      if (!page.ok) throw new Error(`the start page answered ${page.status}`);
      await (await caches.open('start-page')).put(start, page);
      if ('addRoutes' in event && 'URLPattern' in self) {
        await event.addRoutes({
          condition: {
            urlPattern: new URLPattern({ pathname: new URL(start).pathname, search: '' }),
            requestMode: 'navigate',
          },
          source: { cacheName: 'start-page' },
        });
      }
    })(),
  );
});
