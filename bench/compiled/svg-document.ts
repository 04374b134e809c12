// The view's SVG element around the compiled floor's markup, which its frames carry in place of draw operations: the
// toolkit's own element, of no draw operation, with the markup inside it.
import type { Size } from '../../src/toolkit/geometry';
import { svgDocument as emptyDocument } from '../../src/toolkit/svg';

export function svgDocument(markup: string, size: Size, attributes = ''): string {
  return emptyDocument([], size, attributes).replace('</svg>', `${markup}</svg>`);
}
