// The wall of screens, in the dev server's browser: every screen of the gallery drawn by the app's own frame
// pipeline, as render draws it, and drawn again from the new code on every save through the dev server's hot update.
// A save whose page fails to build leaves the last good drawing in place, with the error over it at the lines of the
// source (src/host/live/errors.ts), as a save that does not compile does. A screen in the address comes first.
import { clearError, showError } from '../../src/host/live/errors';
import { inspectSurfaces, type Surface } from '../../src/host/live/inspector';
import type { Inspected } from '../../src/toolkit/explain';
import type { Frame } from '../../src/toolkit/frame';
import { ranAs } from '../../src/host/live/runs';
import { elementsWhenAsked, type FlatDrawing, treesAfterFrame } from '../../src/host/live/tree-after-frame';
import { MyApp } from '../../src/main';
import { drawOnce } from '../../src/toolkit/headless';
import { screen } from '../../src/toolkit/metrics';
import { type LayoutNote, layoutNotes } from '../../src/toolkit/notes';
import { formatNumber, svgDocument } from '../../src/toolkit/svg';
import { parseOptions } from '../options';
import { parseScreen, screenOptions, UsageError } from '../screen-options';
import { caption, displayScale, galleryShots, type Shot, shownScale } from '../shots';

/** One screen as the wall shows it. */
export interface Drawing {
  readonly title: string;
  readonly details: string;
  readonly width: number;
  readonly height: number;
  /** The very SVG that the app, and render, would draw on this screen. */
  readonly svg: string;
  readonly notes: readonly string[];
}

/** What the wall shows now, for whoever looks from outside the page (the tests). */
export interface WallState {
  /** How many times the screens were drawn, the first time included. */
  readonly drawn: number;
  readonly drawings: readonly Drawing[];
  /** Why the last save drew nothing, where it did not. */
  readonly error: string | undefined;
  /** Why the screen in the address is not drawn, where it is not. */
  readonly refusal: string | undefined;
}

declare global {
  interface Window {
    wall?: WallState;
  }
}

/**
 * The screen that the address asks for, each parameter taken as the render option of its name (`?size=400x800` as
 * `--size=400x800`), or why it cannot be drawn, in render's own words: a parameter given twice or that names no
 * option of a screen is refused as render refuses it.
 */
function screenOfAddress(search: string): { shot?: Shot; refusal?: string } {
  const argv = [...new URLSearchParams(search)].map(([name, value]) => `--${name}=${value}`);
  if (argv.length === 0) return {};
  try {
    const given = parseOptions(argv, screenOptions);
    const { width, height, insets, ratio } = parseScreen(given);
    return {
      shot: { device: 'Your screen, from the address', orientation: null, ratio, screen: { width, height, insets } },
    };
  } catch (error) {
    if (error instanceof UsageError) return { refusal: error.message };
    throw error;
  }
}

/**
 * A screen drawn, with what the inspector and the tree need of it: every element and why it has its size, worked out
 * when first asked for.
 */
interface Drawn {
  readonly drawing: Drawing;
  readonly frame: Frame;
  readonly items: () => readonly Inspected[];
}

function draw(shot: Shot): Drawn {
  const { width, height, insets } = shot.screen;
  const frame = drawOnce(new MyApp(), screen(width, height, insets, shot.ratio));
  // The notes once, for the screen's list and for the inspector's cards alike.
  const notes = layoutNotes(frame.layout, frame.metrics.size);
  return { drawing: drawingOf(shot, frame, notes), frame, items: elementsWhenAsked(frame, notes) };
}

function drawingOf(shot: Shot, frame: Frame, notes: readonly LayoutNote[]): Drawing {
  const { width, height } = shot.screen;
  const { title, details } = caption(shot);
  const scale = shownScale(shot.screen);
  return {
    title,
    // Said where it is not the half that every other screen is shown at.
    details: scale < displayScale ? `${details} · shown at ${formatNumber(scale * 100)} % of its size` : details,
    width,
    height,
    svg: svgDocument(frame.ops, frame.metrics.size),
    notes: notes.map((note) => note.text),
  };
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (text !== undefined) made.textContent = text;
  return made;
}

function figure({ drawing, frame, items }: Drawn, surfaces: Surface[], flat: FlatDrawing[]): HTMLElement {
  const shown = element('figure');
  const holder = element('div');
  holder.className = 'drawing';
  const scale = shownScale(drawing);
  holder.style.width = `${drawing.width * scale}px`;
  holder.style.height = `${drawing.height * scale}px`;
  // The page's own drawing, made by the toolkit from the page's code, as render draws it (no text of anyone else's),
  // and after the frame as the tree of its labelled elements, which paints the same pixels.
  holder.innerHTML = drawing.svg;
  const svg = holder.firstElementChild;
  if (svg !== null) flat.push({ svg, frame, items });
  surfaces.push({
    holder,
    get items() {
      return items();
    },
    screen: frame.metrics.size,
    scale,
    title: `${drawing.title} · ${drawing.details}`,
  });
  const text = element('figcaption');
  text.append(element('strong', drawing.title), element('br'), drawing.details);
  shown.append(holder, text);
  if (drawing.notes.length > 0) {
    const notes = element('ul');
    notes.className = 'notes';
    notes.append(...drawing.notes.map((note) => element('li', note)));
    shown.append(notes);
  }
  return shown;
}

function byId(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`the wall's page has no #${id}`);
  return found;
}

/** Where the screen of the address would stand, the reason it is not drawn. */
function refused(refusal: string): HTMLElement {
  const shown = element('figure');
  shown.id = 'refusal';
  shown.className = 'refusal';
  shown.textContent = `The screen in the address: ${refusal}`;
  return shown;
}

/** Draws every screen, the address's first, or else keeps what is shown and shows why. */
function drawWall(): void {
  const last = window.wall;
  const asked = screenOfAddress(location.search);
  let drawn: Drawn[];
  try {
    drawn = [...(asked.shot === undefined ? [] : [asked.shot]), ...galleryShots()].map(draw);
  } catch (error) {
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    window.wall = { drawn: last?.drawn ?? 0, drawings: last?.drawings ?? [], error: message, refusal: last?.refusal };
    showError(error);
    return;
  }
  // Drawn in place: the page is not loaded again, so it keeps where it was scrolled to.
  const surfaces: Surface[] = [];
  const flat: FlatDrawing[] = [];
  const figures = drawn.map((one) => figure(one, surfaces, flat));
  byId('screens').replaceChildren(...(asked.refusal === undefined ? [] : [refused(asked.refusal)]), ...figures);
  clearError();
  const drawings = drawn.map((one) => one.drawing);
  window.wall = { drawn: (last?.drawn ?? 0) + 1, drawings, error: undefined, refusal: asked.refusal };
  inspectSurfaces(surfaces);
  treesAfterFrame(flat);
}

drawWall();
ranAs(import.meta.url);

// A save of any source that the wall draws from runs this module again, with the new code, in the same page.
import.meta.hot?.accept();
