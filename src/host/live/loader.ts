// The page's script in the dev server, in place of the page's own (site/live.ts puts it there): it loads the page's
// own script (the app's launch.ts, or the wall's), and shows over the page what goes wrong (errors.ts). Where the
// page's script could not load, it loads it again at the next save that reaches it, so that no save needs the page
// loaded again. Once the page's script has run, it takes each save itself, as a hot update.
import { clearCompileError, showCompileError, showError } from './errors';
import { onRun } from './runs';

const script = document.querySelector<HTMLScriptElement>('script[data-live-entry]');
const entry = script?.dataset['liveEntry'];
/** The project's root, from which the box names the files of the source. */
const root = script?.dataset['liveRoot'] ?? '';

/** The URL that the page's script last ran as, if it has run: its first load, or the hot update that brought it. */
const state = (import.meta.hot?.data ?? {}) as { ranAs?: string };
const stopListening = onRun((url) => (state.ranAs = url));

/** A module that could not be fetched: a save that does not compile, which the dev server reports on its own. */
const notFetched = (error: unknown): boolean =>
  error instanceof TypeError && /\b(fetch|import|module script)\b/i.test(error.message);

/** Runs the page's script; what keeps it from running is shown, but where the dev server shows it itself. */
async function load(url: string): Promise<void> {
  try {
    await import(/* @vite-ignore */ url);
  } catch (error) {
    if (!notFetched(error)) showError(error);
  }
}

const onError = (event: ErrorEvent): void => showError(event.error ?? event.message);
const onRejection = (event: PromiseRejectionEvent): void => showError(event.reason);
window.addEventListener('error', onError);
window.addEventListener('unhandledrejection', onRejection);

if (entry !== undefined && state.ranAs === undefined) void load(entry);

const hot = import.meta.hot;
if (hot !== undefined) {
  hot.on('vite:error', (payload) => showCompileError(payload, root));
  hot.on('vite:beforeUpdate', clearCompileError);
  hot.on('vite:afterUpdate', ({ updates }) => {
    for (const update of updates) {
      if (update.type !== 'js-update' || update.acceptedPath !== entry) continue;
      // The dev server's client has just run the page's script from the new code, where it had run before. Where that
      // run did not get through (or the script never ran, which leaves it nothing to update), it is run here again:
      // it fails with the error, which is shown, or starts the page.
      const ranNow =
        state.ranAs !== undefined && new URL(state.ranAs).searchParams.get('t') === String(update.timestamp);
      if (!ranNow) void load(`${entry}?t=${update.timestamp}`);
    }
  });
  hot.dispose(() => {
    stopListening();
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  });
  hot.accept();
}
