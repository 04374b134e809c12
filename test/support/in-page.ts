// Functions that run inside the page under test, in any engine: each is passed to the page as its source.

/** Whether the view shows a frame for the given logical size. */
export function viewShowsFrame({ width, height }: { width: number; height: number }): boolean {
  const svg = document.querySelector('svg.view');
  return (
    svg !== null &&
    svg.getAttribute('width') === String(width) &&
    svg.getAttribute('height') === String(height) &&
    svg.childElementCount > 0
  );
}

/** Resolves after two animation frames: any frame scheduled by a change has been drawn and painted. */
export function twoFrames(): Promise<void> {
  return new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
}

/** Every URL in the page's caches, as path and query, sorted. */
export async function cachedFiles(): Promise<string[]> {
  const urls: string[] = [];
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys()) {
      urls.push(new URL(request.url).pathname + new URL(request.url).search);
    }
  }
  return urls.sort();
}

/**
 * Whether the service worker of the given version has taken over: activated, nothing installing or waiting, and
 * one cached page left, that version's.
 */
export async function updatedTo(version: string): Promise<boolean> {
  const pages: Response[] = [];
  for (const name of await caches.keys()) {
    pages.push(...(await (await caches.open(name)).matchAll('index.html', { ignoreSearch: true })));
  }
  const registration = await navigator.serviceWorker.getRegistration();
  return (
    pages.length === 1 &&
    (await pages[0]?.text())?.includes(`content="${version}"`) === true &&
    registration?.installing === null &&
    registration.waiting === null &&
    registration.active?.state === 'activated'
  );
}

/** The version that the page's document and its script say they are. */
export function shownVersion(): (string | null | undefined)[] {
  return [
    document.querySelector('meta[name="version"]')?.getAttribute('content'),
    (globalThis as { appVersion?: string }).appVersion,
  ];
}

/** What the probe (page-probe.js), loaded first, counts in the page: none of it may grow with the frames drawn. */
export interface Counts {
  /** Event listeners added and not removed. */
  readonly listeners: number;
  readonly observers: number;
  readonly registrations: number;
  readonly elements: number;
}

export function probeCounts(): Counts {
  return (window as unknown as { __probe: { counts: () => Counts } }).__probe.counts();
}
