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
export function svgView(document: Document, screen: BrowserScreen): PlatformView {
  const svg = document.createElementNS(svgNamespace, 'svg');
  svg.setAttribute('class', 'view');
  svg.setAttribute('aria-hidden', 'true');
  /** What the root and each path element were last given. */
  let root: SvgShape | undefined;
  const shown: SvgShape[] = [];

  return {
    metrics: screen.read,
    present(ops, metrics) {
      // Put into the page with its first frame, so that the browser never renders it empty.
      if (root === undefined) document.body.prepend(svg);
      const next = svgRoot(metrics.size);
      patch(svg, root, next);
      root = next;
      const elements = svg.children;
      const shapes = svgShapes(ops);
      shapes.forEach((shape, i) => {
        let element = elements[i];
        let last = shown[i];
        // An element whose attributes differ in kind (a fill where a stroke was) is made anew, not cleaned.
        if (element === undefined || last?.names !== shape.names) {
          const fresh = document.createElementNS(svgNamespace, 'path');
          if (element === undefined) svg.append(fresh);
          else element.replaceWith(fresh);
          element = fresh;
          last = undefined;
        }
        patch(element, last, shape);
        shown[i] = shape;
      });
      while (elements.length > shapes.length) elements[elements.length - 1]?.remove();
      shown.length = Math.min(shown.length, shapes.length);
    },
  };
}
