import type { PlatformView } from '../toolkit/platform';
import { svgDocument, svgPaths, svgRoot } from '../toolkit/svg';
import type { BrowserScreen } from './metrics';

/**
 * The app's full-screen view: one inline SVG whose user units are CSS
 * pixels, so the browser rasterises it at the device pixel ratio. Each frame
 * hands the browser the markup of the whole drawing, which it parses in one
 * step: no script holds an element of the drawing, and what the last frame
 * drew is dropped whole.
 */
export function svgView(document: Document, screen: BrowserScreen): PlatformView {
  let shown = false;
  /** The view's element, looked up by the first frame that draws into it. */
  let svg: Element | null = null;
  return {
    metrics: screen.read,
    present(ops, { size }) {
      if (!shown) {
        // The first frame brings the view into the page, so that the browser never renders it empty.
        shown = true;
        document.body.insertAdjacentHTML('afterbegin', svgDocument(ops, size, ' class="view" aria-hidden="true"'));
        return;
      }
      svg ??= document.body.firstElementChild;
      if (svg === null) return;
      const root = svgRoot(size);
      svg.setAttribute('width', root.width);
      svg.setAttribute('height', root.height);
      svg.setAttribute('viewBox', root.viewBox);
      svg.innerHTML = svgPaths(ops);
    },
  };
}
