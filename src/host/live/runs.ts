// How the page's script tells the loader (loader.ts) that a run of it, its first or a hot update's, got through its
// imports and its top level: where a hot update's run does not, the loader shows why.

const event = 'live:ran';

/** Said by the page's script once it has run, with its own URL, which names the update that brought it. */
export function ranAs(url: string): void {
  window.dispatchEvent(new CustomEvent(event, { detail: url }));
}

/** Calls back with the URL of each run of the page's script; answers how to stop listening. */
export function onRun(listener: (url: string) => void): () => void {
  const handler = (ran: Event): void => listener(String((ran as CustomEvent).detail));
  window.addEventListener(event, handler);
  return () => window.removeEventListener(event, handler);
}
