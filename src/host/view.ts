import type { PlatformView } from '../toolkit/platform';
import { svgDocument } from '../toolkit/svg';
import type { BrowserScreen } from './metrics';

/** The attributes of the view's SVG element, after its namespace. */
export const viewAttributes = ' class="view" aria-hidden="true"';

/**
 * The app's full-screen view: one inline SVG whose user units are CSS
 * pixels, so the browser rasterises it at the device pixel ratio. Each frame
 * hands the browser the markup of the whole drawing, which it parses in one
 * step, into an element of its own that holds nothing else: no script ever
 * holds the SVG or anything in it, and what the last frame drew is dropped
 * whole.
 */
export function svgView(
  document: Document,
  screen: BrowserScreen,
  trustedHtml: (markup: string) => string,
): PlatformView {
  let shown = false;
  /** The element that holds the drawing, looked up by the first frame after the first: none before it needs it. */
  let holder: Element | null = null;
  return {
    metrics: screen.read,
    present(ops, { size }) {
      const markup = svgDocument(ops, size, viewAttributes);
      if (!shown) {
        // The first frame brings the view into the page, so that the browser never renders it empty.
        shown = true;
        document.body.insertAdjacentHTML('afterbegin', trustedHtml(`<div>${markup}</div>`));
        return;
      }
      holder ??= document.body.firstElementChild;
      if (holder !== null) holder.innerHTML = trustedHtml(markup);
    },
  };
}
