// The dev server draws each frame of the page flat, as the app's build does, and then, once that frame is on the
// screen and the browser is idle, draws the same pixels again as the tree of the page's labelled elements
// (svg-tree.ts), whose groups a browser's own inspector shows, each with its box and the words of its rule. So a save
// reaches the screen as soon as the pixels are drawn, and the words of every element of every screen are worked out
// in the time after it.
import { type Inspected, inspect } from '../../toolkit/explain';
import type { Frame } from '../../toolkit/frame';
import type { LayoutNote } from '../../toolkit/notes';
import { svgTreeContent } from '../../toolkit/svg-tree';

/**
 * Every element of a frame with why it has its size (explain.ts), worked out when first asked for, by the tree or
 * by the inspector, and then kept: a save's pixels wait for none of it.
 */
export function elementsWhenAsked(frame: Frame, notes?: readonly LayoutNote[]): () => readonly Inspected[] {
  let items: readonly Inspected[] | undefined;
  return () => (items ??= inspect(frame.layout, frame.metrics.size, notes));
}

/** A frame drawn flat: its SVG element, and the elements of the page laid out in it. */
export interface FlatDrawing {
  readonly svg: Element;
  readonly frame: Frame;
  readonly items: () => readonly Inspected[];
}

/** Runs a task once the next frame is drawn and the browser is idle, or soon after it where it tells no idleness. */
function whenIdle(task: (more: () => boolean) => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback((deadline) => task(() => deadline.didTimeout || deadline.timeRemaining() > 0), {
        timeout: 1_000,
      });
    } else {
      setTimeout(() => task(() => true), 0);
    }
  });
}

/**
 * Draws each of these frames again as the tree, in its SVG element (which stays, so that what holds it and where it
 * stands do not change), in the browser's idle time after the frame that shows them: as many as that time holds,
 * the rest in the next. A drawing that a later one has replaced meanwhile is left.
 */
export function treesAfterFrame(drawings: readonly FlatDrawing[]): void {
  const waiting = [...drawings];
  const next = (more: () => boolean): void => {
    for (let drawing = waiting.shift(); drawing !== undefined; drawing = waiting.shift()) {
      if (drawing.svg.isConnected) drawing.svg.innerHTML = svgTreeContent(drawing.frame, drawing.items());
      if (!more()) break;
    }
    if (waiting.length > 0) whenIdle(next);
  };
  whenIdle(next);
}
