import type { ScreenMetrics } from '../toolkit/metrics';
import type { DrawOp } from '../toolkit/paint';
import type { PlatformView } from '../toolkit/platform';
import { svgNamespace, svgRootAttributes, svgShapes } from '../toolkit/svg';
import type { BrowserScreen } from './metrics';

/**
 * The app's full-screen view: one inline SVG whose user units are CSS
 * pixels, so the browser rasterises it at the device pixel ratio. Frames
 * reuse its elements and set only the attributes that changed.
 */
export class SvgView implements PlatformView {
  readonly #svg: SVGSVGElement;
  /** Per element: the names of its attributes, and the values last set. */
  readonly #patched: { names: string; values: string[] }[] = [];
  readonly #rootValues = new Map<string, string>();

  readonly #document: Document;
  readonly #screen: BrowserScreen;

  constructor(document: Document, screen: BrowserScreen) {
    this.#document = document;
    this.#screen = screen;
    this.#svg = document.createElementNS(svgNamespace, 'svg');
    this.#svg.setAttribute('class', 'view');
    this.#svg.setAttribute('aria-hidden', 'true');
    document.body.prepend(this.#svg);
  }

  metrics(): ScreenMetrics {
    return this.#screen.read();
  }

  present(ops: readonly DrawOp[], metrics: ScreenMetrics): void {
    for (const [name, value] of svgRootAttributes(metrics.size)) {
      if (this.#rootValues.get(name) !== value) {
        this.#svg.setAttribute(name, value);
        this.#rootValues.set(name, value);
      }
    }
    const elements = this.#svg.children;
    const shapes = svgShapes(ops);
    shapes.forEach((shape, i) => {
      const names = shape.attributes.map(([name]) => name).join();
      let element = elements[i];
      let record = this.#patched[i];
      // An element whose attributes differ in kind (a fill where a stroke was) is made anew, not cleaned.
      if (element === undefined || record?.names !== names) {
        const fresh = this.#document.createElementNS(svgNamespace, 'path');
        if (element === undefined) this.#svg.append(fresh);
        else element.replaceWith(fresh);
        element = fresh;
        record = { names, values: [] };
        this.#patched[i] = record;
      }
      const { values } = record;
      shape.attributes.forEach(([name, value], j) => {
        if (values[j] !== value) {
          element.setAttribute(name, value);
          values[j] = value;
        }
      });
    });
    while (elements.length > shapes.length) elements[elements.length - 1]?.remove();
    this.#patched.length = Math.min(this.#patched.length, shapes.length);
  }
}
