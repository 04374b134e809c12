import type { ScreenMetrics } from '../toolkit/metrics';
import type { DrawOp } from '../toolkit/paint';
import type { PlatformView } from '../toolkit/platform';
import { type SvgShape, svgNamespace, svgRoot, svgShapes } from '../toolkit/svg';
import type { BrowserScreen } from './metrics';

/** Sets the attributes whose values differ from what the element was last given. */
function patch(element: Element, last: SvgShape | undefined, next: SvgShape): void {
  next.names.forEach((name, i) => {
    const value = next.values[i] ?? '';
    if (last?.values[i] !== value) element.setAttribute(name, value);
  });
}

/**
 * The app's full-screen view: one inline SVG whose user units are CSS
 * pixels, so the browser rasterises it at the device pixel ratio. Frames
 * reuse its elements and set only the attributes that changed.
 */
export class SvgView implements PlatformView {
  readonly #document: Document;
  readonly #screen: BrowserScreen;
  readonly #svg: SVGSVGElement;
  /** What the root and each path element were last given. */
  #root: SvgShape | undefined;
  readonly #shown: SvgShape[] = [];

  constructor(document: Document, screen: BrowserScreen) {
    this.#document = document;
    this.#screen = screen;
    this.#svg = document.createElementNS(svgNamespace, 'svg');
    this.#svg.setAttribute('class', 'view');
    this.#svg.setAttribute('aria-hidden', 'true');
  }

  metrics(): ScreenMetrics {
    return this.#screen.read();
  }

  present(ops: readonly DrawOp[], metrics: ScreenMetrics): void {
    // Put into the page with its first frame, so that the browser never renders it empty.
    if (this.#root === undefined) this.#document.body.prepend(this.#svg);
    const root = svgRoot(metrics.size);
    patch(this.#svg, this.#root, root);
    this.#root = root;
    const elements = this.#svg.children;
    const shapes = svgShapes(ops);
    shapes.forEach((shape, i) => {
      let element = elements[i];
      let last = this.#shown[i];
      // An element whose attributes differ in kind (a fill where a stroke was) is made anew, not cleaned.
      if (element === undefined || last?.names !== shape.names) {
        const fresh = this.#document.createElementNS(svgNamespace, 'path');
        if (element === undefined) this.#svg.append(fresh);
        else element.replaceWith(fresh);
        element = fresh;
        last = undefined;
      }
      patch(element, last, shape);
      this.#shown[i] = shape;
    });
    while (elements.length > shapes.length) elements[elements.length - 1]?.remove();
    this.#shown.length = Math.min(this.#shown.length, shapes.length);
  }
}
