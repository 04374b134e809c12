// What went wrong in a page of the dev server, shown over the page, the last drawing left under it: a save that does
// not compile, with its place in the source, or an error that the page's code threw, whose stack the dev server
// gives back in the positions of the source as saved. Only the dev server's pages load this, never the app's build.
import type { ErrorPayload } from 'vite';
import { compileErrorText } from '../../../site/compile-error';
import type { SourceStack } from './events';

const boxId = 'live-error';
/** What the box shows a save that does not compile as, where it shows an error thrown as the error's id. */
const compiled = 'compile';

/** The box, made the first time it is needed, above everything the page draws. */
function box(): HTMLElement {
  const found = document.getElementById(boxId);
  if (found !== null) return found;
  const made = document.createElement('pre');
  made.id = boxId;
  made.setAttribute('role', 'alert');
  Object.assign(made.style, {
    position: 'fixed',
    left: '16px',
    right: '16px',
    bottom: '16px',
    maxHeight: '45vh',
    overflow: 'auto',
    margin: '0',
    padding: '12px 16px',
    zIndex: '2147483647',
    background: '#ffebee',
    color: '#b71c1c',
    borderLeft: '4px solid #e53935',
    boxShadow: '0 4px 16px rgb(0 0 0 / 30%)',
    font: '13px/1.45 ui-monospace, monospace',
    whiteSpace: 'pre-wrap',
    // A long path breaks where it must, so that nothing runs past the edge of a phone.
    overflowWrap: 'anywhere',
    userSelect: 'text',
    pointerEvents: 'auto',
  });
  document.body.append(made);
  return made;
}

function show(text: string, report: string): void {
  const shown = box();
  shown.textContent = text;
  shown.dataset['report'] = report;
}

const lead = 'The last save that worked is still shown: this one';

/** An error that the page's code threw; its stack is shown in the source's positions once the dev server answers. */
export function showError(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? String(error)) : String(error);
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  // Chromium's stack starts with the message; the other engines' do not.
  const text = stack.includes(message) ? stack : `${message}\n${stack}`;
  const id = Math.random().toString(36).slice(2);
  show(`${lead} threw.\n\n${text}`, id);
  import.meta.hot?.send('live:error', { id, stack: text });
}

/**
 * A save that does not compile, as the dev server reports it, with the place in the source (from the project's root,
 * `root`) and the lines around it, as the terminal shows it.
 */
export function showCompileError({ err }: ErrorPayload, root: string): void {
  show(`${lead} does not compile.\n\n${compileErrorText(err, root)}`, compiled);
}

/** The next good start or save clears what was shown. */
export function clearError(): void {
  document.getElementById(boxId)?.remove();
}

/** Any save after one that did not compile clears what the box says of that one, as the dev server's overlay would. */
export function clearCompileError(): void {
  const shown = document.getElementById(boxId);
  if (shown?.dataset['report'] === compiled) shown.remove();
}

// The dev server's answer: the stack at the source's lines, shown where the box still shows that error.
import.meta.hot?.on('live:source-stack', ({ id, stack }: SourceStack) => {
  const shown = document.getElementById(boxId);
  if (shown?.dataset['report'] === id) shown.textContent = `${lead} threw.\n\n${stack}`;
});
