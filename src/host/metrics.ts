import { eachSide, type EdgeInsets, insetsEqual } from '../toolkit/geometry';
import type { ScreenMetrics } from '../toolkit/metrics';

/** The screen metrics of the browser's viewport, and their changes. */
export interface BrowserScreen {
  /** The view's size in CSS pixels (the app's logical pixels), the device pixel ratio and the insets. */
  readonly read: () => ScreenMetrics;
  /** Calls back after every event after which the metrics may differ; one listener, for the page's life. */
  readonly watch: (listener: () => void) => void;
  /** Starts watching the insets, which no event reports; called once the first frame is shown. */
  readonly watchInsets: () => void;
}

/**
 * Nothing is measured, inserted or watched before the first frame needs it: the insets are read when the metrics
 * are first asked for, and the probes that watch them come after the first frame, so that the first frame the
 * browser renders is the one with the page in it.
 */
export function browserScreen(window: Window): BrowserScreen {
  const document = window.document;
  let changed = (): void => undefined;
  let insets: EdgeInsets | undefined;

  // Custom properties that the stylesheet sets to env() on the root: a style lookup, with no layout forced.
  const measureInsets = (): EdgeInsets => {
    const style = window.getComputedStyle(document.documentElement);
    return eachSide((side) => parseFloat(style.getPropertyValue(`--safe-area-${side}`)) || 0);
  };

  return {
    read: () => ({
      size: { width: window.innerWidth, height: window.innerHeight },
      devicePixelRatio: window.devicePixelRatio,
      padding: (insets ??= measureInsets()),
    }),

    watch(listener) {
      changed = listener;
      window.addEventListener('resize', listener);
      // A resolution query matches one ratio only, so it is asked anew after each change.
      let ratioQuery: MediaQueryList | undefined;
      const watchRatio = (): void => {
        ratioQuery?.removeEventListener('change', onRatioChange);
        // Seventeen digits name the ratio exactly, and toPrecision leaves the number-to-string caches alone.
        ratioQuery = window.matchMedia(`(resolution: ${window.devicePixelRatio.toPrecision(17)}dppx)`);
        ratioQuery.addEventListener('change', onRatioChange);
      };
      const onRatioChange = (): void => {
        watchRatio();
        listener();
      };
      watchRatio();
    },

    // The browser fires no event when only the safe-area insets change, so two invisible probes are sized by them
    // and watched by a resize observer: one carries the left and top insets, the other the right and bottom ones,
    // so that a change of any single side shows.
    watchInsets() {
      // The observer also reports each probe once when it starts watching; only a real change is passed on.
      const observer = new ResizeObserver(() => {
        const now = measureInsets();
        if (insets !== undefined && insetsEqual(now, insets)) return;
        insets = now;
        changed();
      });
      for (const name of ['inset-probe-start', 'inset-probe-end']) {
        const probe = document.createElement('div');
        probe.className = name;
        document.body.append(probe);
        observer.observe(probe);
      }
    },
  };
}
