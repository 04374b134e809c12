// Functions that run inside the page under test, in any engine: each is passed to the page as its source.

/** Whether the view shows a frame for the given logical size. */
export function viewShowsFrame({ width, height }: { width: number; height: number }): boolean {
  const svg = document.querySelector('svg.view');
  return (
    svg !== null &&
    svg.getAttribute('width') === String(width) &&
    svg.getAttribute('height') === String(height) &&
    svg.childElementCount > 0
  );
}

/** Resolves after two animation frames: any frame scheduled by a change has been drawn and painted. */
export function twoFrames(): Promise<void> {
  return new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
}
