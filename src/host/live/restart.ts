// The app in the dev server: the host is one that a save can take back, so that each run of the page's script
// (launch.ts, which accepts its own hot updates) starts the app again from the new code in the same page. The app
// that ran before stops drawing at once; its last frame stays on screen until the new app has drawn its first, or,
// where the new code throws, under the error (errors.ts). A build has none of this: it has no hot updates.
import { type Frame, watchFrames } from '../../toolkit/frame';
import type { Platform, PlatformView } from '../../toolkit/platform';
import { browserPlatform } from '../platform';
import { clearError } from './errors';
import { inspectSurfaces } from './inspector';
import { ranAs } from './runs';
import { elementsWhenAsked, treesAfterFrame } from './tree-after-frame';

type HotContext = NonNullable<ImportMeta['hot']>;

/** What runs of the page's script leave in the page for the next one. */
interface LiveData {
  /** Stops the app that ran last. */
  end?: () => void;
  /** What the apps that ran before put into the page (their views, the probes of their insets), still there. */
  shown?: Element[];
}

/**
 * The window as the host sees it, with what it subscribes to (events, media queries, animation frames) cut off at
 * once when it ends: an app that has ended is told of no change and draws no frame.
 */
function windowToTakeBack(window: Window): { window: Window; end: () => void } {
  let ended = false;
  const removals: (() => void)[] = [];
  const subscriptions = <T extends EventTarget>(target: T): T =>
    new Proxy(target, {
      get(on, key) {
        if (key === 'addEventListener') {
          return (...args: Parameters<EventTarget['addEventListener']>) => {
            on.addEventListener(...args);
            removals.push(() => on.removeEventListener(...args));
          };
        }
        if (key === 'matchMedia') return (query: string) => subscriptions((on as unknown as Window).matchMedia(query));
        if (key === 'requestAnimationFrame') {
          return (callback: FrameRequestCallback) =>
            (on as unknown as Window).requestAnimationFrame((time) => {
              if (!ended) callback(time);
            });
        }
        const value: unknown = Reflect.get(on, key, on);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(on) : value;
      },
    });
  return {
    window: subscriptions(window),
    end: () => {
      ended = true;
      for (const remove of removals.splice(0)) remove();
    },
  };
}

/**
 * The browser's platform for this run of the page's script, which runs as `url`, in place of the one that ran before.
 */
export function livePlatform(window: Window, hot: HotContext, url: string): Platform {
  ranAs(url);
  const data = hot.data as LiveData;
  data.end?.();
  const taken = windowToTakeBack(window);
  data.end = taken.end;
  const platform = browserPlatform(taken.window);
  return {
    ...platform,
    view: platform.view && inspectableView(window.document, platform.view),
    firstFrameShown() {
      const body = window.document.body;
      // The first frame has put this app's view first in the body; what the apps before put there goes.
      for (const element of data.shown ?? []) element.remove();
      const before = new Set(body.children);
      platform.firstFrameShown();
      data.shown = [body.firstElementChild, ...[...body.children].filter((child) => !before.has(child))].filter(
        (element): element is Element => element !== null,
      );
      clearError();
    },
  };
}

/**
 * The view, drawing each frame as the app's build draws it and then, after that frame, as the tree of the page's
 * labelled elements (tree-after-frame.ts), which the browser's own inspector then shows; it hands each frame to the
 * dev server's inspector.
 */
function inspectableView(document: Document, view: PlatformView): PlatformView {
  let drawn: Frame | undefined;
  watchFrames((frame) => (drawn = frame));
  return {
    metrics: () => view.metrics(),
    present(ops, metrics) {
      view.present(ops, metrics);
      const frame = drawn?.ops === ops ? drawn : undefined;
      // The view's own element, which this frame has just drawn: the first in the page.
      const svg = document.querySelector('svg.view');
      if (frame === undefined || svg === null) return;
      const itemsOf = elementsWhenAsked(frame);
      inspectSurfaces([
        {
          holder: svg,
          get items() {
            return itemsOf();
          },
          screen: frame.metrics.size,
          scale: 1,
        },
      ]);
      treesAfterFrame([{ svg, frame, items: itemsOf }]);
    },
  };
}
