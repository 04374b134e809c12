// The view's SVG element around the compiled floor's markup, which its frames carry in place of draw operations.
import type { Size } from '../../src/toolkit/geometry';
import { formatNumber } from '../../src/toolkit/svg';

export function svgDocument(markup: string, size: Size, attributes = ''): string {
  const width = formatNumber(size.width);
  const height = formatNumber(size.height);
  return `<svg xmlns="http://www.w3.org/2000/svg"${attributes} width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${markup}</svg>\n`;
}
