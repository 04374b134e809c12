// The app in the dev server: the host is one that a save can take back, so that each run of the page's script
// (launch.ts, which accepts its own hot updates) starts the app again from the new code in the same page. The app
// that ran before stops drawing at once; its last frame stays on screen until the new app has drawn its first, or,
// where the new code throws, under the error (errors.ts). A build has none of this: it has no hot updates.
import { inspect } from '../../toolkit/explain';
import { type Frame, watchFrames } from '../../toolkit/frame';
import type { Platform, PlatformView } from '../../toolkit/platform';
import { svgTree } from '../../toolkit/svg-tree';
import { browserPlatform } from '../platform';
import { viewAttributes } from '../view';
import { clearError } from './errors';
import { inspectSurfaces } from './inspector';
import { ranAs } from './runs';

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
 * The view, drawing each frame as the tree of the page's labelled elements (svg-tree.ts), which the browser's own
 * inspector then shows, and handing the frame to the dev server's inspector. The first frame is drawn by the view
 * itself, which brings its holder into the page, and then as the tree; every later frame as the tree alone.
 */
function inspectableView(document: Document, view: PlatformView): PlatformView {
  let drawn: Frame | undefined;
  watchFrames((frame) => (drawn = frame));
  let holder: Element | null | undefined;
  return {
    metrics: () => view.metrics(),
    present(ops, metrics) {
      const frame = drawn?.ops === ops ? drawn : undefined;
      if (holder == null || frame === undefined) {
        view.present(ops, metrics);
        holder = document.querySelector('svg.view')?.parentElement;
      }
      if (frame === undefined || holder == null) return;
      const items = inspect(frame.layout, frame.metrics.size);
      // The dev server has no content policy: its page takes markup as it is.
      holder.innerHTML = svgTree(frame, viewAttributes, items);
      const shown = holder.firstElementChild;
      if (shown !== null) inspectSurfaces([{ holder: shown, items, screen: frame.metrics.size, scale: 1 }]);
    },
  };
}
