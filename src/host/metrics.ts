import type { EdgeInsets } from '../toolkit/geometry';
import { insetsEqual, type ScreenMetrics } from '../toolkit/metrics';
import type { Unsubscribe } from '../toolkit/platform';

/**
 * The screen metrics of the browser's viewport. The browser fires no event
 * when only the safe-area insets change, so two invisible probes are sized
 * by them and watched by a resize observer: one carries the left and top
 * insets, the other the right and bottom ones, so that a change of any
 * single side shows.
 */
export class BrowserScreen {
  readonly #window: Window;
  readonly #start: HTMLElement;
  readonly #end: HTMLElement;
  #insets: EdgeInsets;

  constructor(window: Window) {
    this.#window = window;
    const document = window.document;
    this.#start = document.createElement('div');
    this.#start.className = 'inset-probe-start';
    this.#end = document.createElement('div');
    this.#end.className = 'inset-probe-end';
    document.body.append(this.#start, this.#end);
    this.#insets = this.#measureInsets();
  }

  /** Read from custom properties that the stylesheet sets to env(): a style lookup, with no layout forced. */
  #measureInsets(): EdgeInsets {
    const style = this.#window.getComputedStyle(this.#start);
    const inset = (side: string): number => parseFloat(style.getPropertyValue(`--safe-area-${side}`)) || 0;
    return { left: inset('left'), top: inset('top'), right: inset('right'), bottom: inset('bottom') };
  }

  /** The view's size in CSS pixels (the app's logical pixels), the device pixel ratio and the insets. */
  read(): ScreenMetrics {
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

    // The observer also reports each probe once when it starts watching; only a real change is passed on.
    const insetObserver = new ResizeObserver(() => {
      const insets = this.#measureInsets();
      if (insetsEqual(insets, this.#insets)) return;
      this.#insets = insets;
      listener();
    });
    insetObserver.observe(this.#start);
    insetObserver.observe(this.#end);

    return () => {
      window.removeEventListener('resize', listener);
      ratioQuery?.removeEventListener('change', onRatioChange);
      insetObserver.disconnect();
    };
  }
}
