// A save that does not compile, in the words that the dev server's terminal and the error box over the page both
// show: the place in the source from the project's root, what the compiler says, and the lines around the place.
// Pure, so that the page and the dev server word it alike; here, in site/, since the config may load nothing of src/.

/** What the dev server knows of an error that a plugin (the compiler, say) threw as it took a module. */
export interface CompileError {
  readonly message: string;
  readonly id?: string | undefined;
  readonly loc?: { readonly file?: string | undefined; readonly line: number; readonly column: number } | undefined;
  readonly frame?: string | undefined;
}

/** A terminal's colour and style codes, which the dev server's messages carry where its terminal shows colours. */
// eslint-disable-next-line no-control-regex
const terminalStyles = /\u001b\[[0-9;]*m/g;

/** esbuild's message, which says again each of its errors' places, in whole paths, that its frame holds too. */
const esbuildFailure = /^Transform failed with \d+ errors?:\n/;

export function compileErrorText(error: CompileError, root: string): string {
  const prefix = root.endsWith('/') ? root : `${root}/`;
  const fromRoot = (text: string): string => (root === '' ? text : text.split(prefix).join(''));
  const file = error.loc?.file ?? error.id;
  const line = error.loc === undefined ? '' : `:${error.loc.line}:${error.loc.column}`;
  const place = file === undefined ? '' : `${fromRoot(file)}${line}`;
  const frame = error.frame ?? '';
  // esbuild's frame opens with each error's words; any other compiler's frame is the lines of the source alone.
  const said = esbuildFailure.test(error.message) && frame !== '' ? frame : `${fromRoot(error.message)}\n${frame}`;
  const body = said
    .replace(terminalStyles, '')
    .replace(/^\s*\n/, '')
    .trimEnd();
  return place === '' ? body : `${place}\n${body}`;
}

/** One of esbuild's error lines: "/abs/src/screens/home.ts:85:39: ERROR: Unexpected ")"". */
const esbuildErrorLine = /^(.+?):(\d+):(\d+): ERROR: (.*)$/;

/**
 * The first error of a module that did not compile, as esbuild threw it (a tool that loads the sources through tsx
 * meets it so), in one line with its place from the project's root: 'src/screens/home.ts:85:39: Unexpected ")"'.
 * Undefined for any other error.
 */
export function firstCompileError(message: string, root: string): string | undefined {
  if (!esbuildFailure.test(message)) return undefined;
  const found = esbuildErrorLine.exec(message.split('\n')[1] ?? '');
  if (found === null) return undefined;
  const [, file = '', line = '', column = '', text = ''] = found;
  const prefix = root.endsWith('/') ? root : `${root}/`;
  const place = file.startsWith(prefix) ? file.slice(prefix.length) : file;
  return `${place}:${line}:${column}: ${text}`;
}
