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

declare module 'vite/types/customEvent.d.ts' {
  interface CustomEventMap {
    'live:error': ErrorReport;
    'live:source-stack': SourceStack;
  }
}
