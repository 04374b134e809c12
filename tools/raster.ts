import { Resvg } from '@resvg/resvg-js';

/** Rasterises one of the app's SVG frames at a pixel ratio: each logical pixel becomes `ratio` physical ones. */
export function rasterise(svg: string, ratio: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'zoom', value: ratio }, shapeRendering: 2, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}
