// What the page and the dev server say to each other in the live loop (site/live.ts), over the dev server's socket.

/** An error thrown in the page, with its stack as the browser has it: in positions of the code as served. */
export interface ErrorReport {
  /** Which error this is, for the answer. */
  readonly id: string;
  readonly stack: string;
}

/** The same stack in positions of the source as saved (file, line and column). */
export interface SourceStack {
  readonly id: string;
  readonly stack: string;
}

/** A place in a file of the project, a literal's characters there among them. */
export interface Place {
  /** From the project's root: "src/screens/home.ts". */
  readonly file: string;
  readonly line: number;
  readonly column: number;
  /** The characters at the place, as offsets into the file. */
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** What a number of an element is: the kind of value that a field of it takes. */
export type NumberKind = 'factor' | 'fraction of the width' | 'fraction of the height' | 'px' | 'colour';

/** One number of an element, and where it comes from in the page's source (tools/sources/places.ts). */
export interface Traced {
  /** Which of the element's settings: "flex", "width", "margin left". */
  readonly of: string;
  /** In words, as a field names it: "flexible factor", "height, fraction of the screen's height". */
  readonly what: string;
  readonly kind: NumberKind;
  /** The literal that gives it; none where the value is computed, or passed in as something other than a literal. */
  readonly literal?: Place;
  /** Where it is computed, where no literal of its own gives it. */
  readonly computed?: Place;
  /** The other labels that the same literal gives a number of. */
  readonly alsoSizes: readonly string[];
}

/** Where every labelled element's numbers come from, as the dev server last traced the page. */
export interface PagePlaces {
  /** By label. */
  readonly places: Readonly<Record<string, readonly Traced[]>>;
  /** Each file traced, from the project's root, with the sha256 of the text it was traced from. */
  readonly files: Readonly<Record<string, string>>;
  /** Why the places could not be traced, where they could not be. */
  readonly error?: string;
  /** How a choice of a place opens the developer's editor, or how to name one where none is named. */
  readonly editor: { readonly named: boolean; readonly hint: string };
}

/** A change of a literal, asked from the inspector's card: the characters at a place of a file, as traced. */
export interface EditRequest {
  readonly file: string;
  readonly start: number;
  readonly end: number;
  readonly was: string;
  readonly now: string;
  /** Other literals of the same file, changed in the same write and undone as one (a drag moves two factors). */
  readonly with?: readonly EditRequest[];
  /** The sha256 of the file as the page that asks was drawn from it: a file changed since is not written. */
  readonly drawnFrom?: string;
}

/** What the dev server says of a change, an undo or a redo, in one line: done, or refused and what to do. */
export interface EditAnswer {
  readonly done: boolean;
  readonly text: string;
}

declare module 'vite/types/customEvent.d.ts' {
  interface CustomEventMap {
    'live:error': ErrorReport;
    'live:source-stack': SourceStack;
    'tune:ask': Record<string, never>;
    'tune:places': PagePlaces;
    'tune:edit': EditRequest;
    'tune:undo': Record<string, never>;
    'tune:redo': Record<string, never>;
    'tune:answer': EditAnswer;
  }
}
