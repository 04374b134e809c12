/*
 * Pins down the exact text that compileErrorText gives for an error and a project root. Each case
 * pairs an error object with the whole string expected: the place first, then the message, then
 * the code frame, as far as the error carries them.
 */
import { describe, expect, it } from 'vitest';
import { compileErrorText } from '../../site/compile-error';

/**
 * Paths under this folder are expected without it, even inside a message, as in "cannot read
 * src/main.ts"; /elsewhere/a.ts lies outside and stays whole.
 */
const root = '/work/project';
/**
 * Shared by the first case's input and its expected text. The input wraps it in blank lines and a
 * coloured copy of the message, which must not come through.
 */
const frame = '164 |  }\n165 |\n166 |  const = ;\n    |        ^';

describe('a save that does not compile, as the terminal and the error box say it', () => {
  it.each([
    {
      what: "esbuild's error: its words and lines once, without its colours or its whole paths",
      error: {
        message: `Transform failed with 1 error:\n${root}/src/screens/home.ts:166:6: ERROR: Expected identifier but found "="`,
        id: `${root}/src/screens/home.ts`,
        loc: { file: `${root}/src/screens/home.ts`, line: 166, column: 6 },
        frame: `\n\u001b[33mExpected identifier but found "="\u001b[39m\n${frame}\n`,
      },
      text: `src/screens/home.ts:166:6\nExpected identifier but found "="\n${frame}`,
    },
    {
      what: 'an import of what is not there: the message, then the lines',
      error: {
        message: 'Failed to resolve import "./nowhere" from "src/main.ts". Does the file exist?',
        id: `${root}/src/main.ts`,
        loc: { file: `${root}/src/main.ts`, line: 3, column: 17 },
        frame: "3  |  import { x } from './nowhere';\n   |                    ^",
      },
      text: `src/main.ts:3:17\nFailed to resolve import "./nowhere" from "src/main.ts". Does the file exist?\n3  |  import { x } from './nowhere';\n   |                    ^`,
    },
    {
      what: 'no place but the module',
      error: { message: `cannot read ${root}/src/main.ts`, id: `${root}/src/main.ts` },
      text: 'src/main.ts\ncannot read src/main.ts',
    },
    {
      what: 'a file outside the project, by its whole path',
      error: { message: 'broken', loc: { file: '/elsewhere/a.ts', line: 1, column: 1 } },
      text: '/elsewhere/a.ts:1:1\nbroken',
    },
  ])('$what', ({ error, text }) => {
    // Compares the whole string, so a leftover colour code, repeated message or trailing newline
    // fails.
    expect(compileErrorText(error, root)).toBe(text);
  });
});
