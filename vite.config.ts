import { defineConfig } from 'vite';
import { AppFactsLoader } from './site/app-facts';
import { installableAppFiles } from './site/app-files';
import { buildTarget } from './site/browsers';
import { deepLinksToStart } from './site/deep-links';
import { inlinePage } from './site/inline-page';
import { liveLoop } from './site/live';
import { previewPort } from './site/preview';
import { precachingServiceWorker } from './site/service-worker';
import { tuning } from './site/tuning';
import { unwatchedOutputs } from './site/unwatched';
import { wallOfScreens } from './site/wall';

export default defineConfig(({ command }) => {
  // What the plugins take from the app's own code, loaded when they first need it, once for all of them.
  const app = new AppFactsLoader();
  return {
    base: './',
    // A static host's answers: a file that is missing is a 404, never the page; only navigations are sent to the
    // start URL (deep-links.ts).
    appType: 'mpa',
    // Only a build has a service worker; the dev server has none to register.
    define: { __SERVICE_WORKER_URL__: JSON.stringify(command === 'build' ? 'sw.js' : '') },
    plugins: [
      inlinePage(app),
      installableAppFiles(app),
      precachingServiceWorker(),
      deepLinksToStart(),
      wallOfScreens(),
      liveLoop(),
      unwatchedOutputs(),
      tuning(),
    ],
    build: {
      target: buildTarget,
      modulePreload: { polyfill: false },
      minify: 'terser',
      terserOptions: {
        module: true,
        toplevel: true,
        compress: { passes: 3, pure_getters: true, unsafe_arrows: true },
        // The toolkit's own property names are shortened too. Terser leaves alone every name that it knows from the
        // DOM and the language's built-ins, and every quoted name; a new browser interface that it does not know yet
        // would show as a broken page in the browser tests, which all run this build.
        mangle: { properties: { keep_quoted: true } },
        format: { comments: false },
      },
    },
    preview: {
      port: previewPort,
      // The page's own policy, in its meta element, governs; this adds what only a header can say.
      headers: { 'Content-Security-Policy': "frame-ancestors 'none'" },
    },
  };
});
