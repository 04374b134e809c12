import { type EdgeInsets, insetsEqual } from '../toolkit/geometry';
import type { ScreenMetrics } from '../toolkit/metrics';
import type { Unsubscribe } from '../toolkit/platform';

/**
 * The screen metrics of the browser's viewport. Nothing is measured, inserted or watched before the first frame
 * needs it: the insets are read when the metrics are first asked for, and the probes that watch them come after the
 * first frame, so that the first frame the browser renders is the one with the page in it.
 */
export class BrowserScreen {
  readonly #window: Window;
  #insets: EdgeInsets | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(window: Window) {
    this.#window = window;
  }

  /** Custom properties that the stylesheet sets to env() on the root: a style lookup, with no layout forced. */
  #measureInsets(): EdgeInsets {
    const style = this.#window.getComputedStyle(this.#window.document.documentElement);
    const inset = (side: string): number => parseFloat(style.getPropertyValue(`--safe-area-${side}`)) || 0;
    return { left: inset('left'), top: inset('top'), right: inset('right'), bottom: inset('bottom') };
  }

  /** The view's size in CSS pixels (the app's logical pixels), the device pixel ratio and the insets. */
  read(): ScreenMetrics {
    this.#insets ??= this.#measureInsets();
    return {
      size: { width: this.#window.innerWidth, height: this.#window.innerHeight },
      devicePixelRatio: this.#window.devicePixelRatio,
      padding: this.#insets,
    };
  }

  /** Calls back after every event after which the metrics may differ. */
  watch(listener: () => void): Unsubscribe {
    const window = this.#window;
    window.addEventListener('resize', listener);
    this.#listeners.add(listener);

    // A resolution query matches one ratio only, so it is asked anew after each change.
    let ratioQuery: MediaQueryList | undefined;
    const onRatioChange = (): void => {
      watchRatio();
      listener();
    };
    const watchRatio = (): void => {
      ratioQuery?.removeEventListener('change', onRatioChange);
      // Seventeen digits name the ratio exactly, and toPrecision leaves the number-to-string caches alone.
      ratioQuery = window.matchMedia(`(resolution: ${window.devicePixelRatio.toPrecision(17)}dppx)`);
      ratioQuery.addEventListener('change', onRatioChange);
    };
    watchRatio();

    return () => {
      window.removeEventListener('resize', listener);
      ratioQuery?.removeEventListener('change', onRatioChange);
      this.#listeners.delete(listener);
    };
  }

  /**
   * The browser fires no event when only the safe-area insets change, so two invisible probes are sized by them
   * and watched by a resize observer: one carries the left and top insets, the other the right and bottom ones,
   * so that a change of any single side shows. Started once the first frame is shown.
   */
  watchInsets(): void {
    const document = this.#window.document;
    const probes = ['inset-probe-start', 'inset-probe-end'].map((name) => {
      const probe = document.createElement('div');
      probe.className = name;
      return probe;
    });
    document.body.append(...probes);
    // The observer also reports each probe once when it starts watching; only a real change is passed on.
    const observer = new ResizeObserver(() => {
      const insets = this.#measureInsets();
      if (this.#insets !== undefined && insetsEqual(insets, this.#insets)) return;
      this.#insets = insets;
      for (const listener of this.#listeners) listener();
    });
    for (const probe of probes) observer.observe(probe);
  }
}
