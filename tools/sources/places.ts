// Where each number of a page comes from in its source: for every labelled element, each of its lengths (a flexible
// factor, a fraction of the screen, a size, a margin, a padding, a divider's indents and thickness) and its colour,
// traced to the literal that gives it, or to where it is computed. Found from the page's own code as it stands: the
// toolkit keeps, while a tool traces, the stack of the call that labelled each element (elements.ts), and this reads
// the source at each frame of it, following a setting from the call that made the element through the page's own
// functions, their parameters and its constants, to a literal. Any page written with the toolkit gets it.
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { createRequire } from 'node:module';
import type ts from 'typescript';
import type { Element } from '../../src/toolkit/elements';
import { sourceTracing } from '../../src/toolkit/elements';
import type { Frame } from '../../src/toolkit/headless';
import type { LayoutNode } from '../../src/toolkit/layout';

import type { NumberKind, Place, Traced } from '../../src/host/live/events';

export type { NumberKind, Place, Traced } from '../../src/host/live/events';

/** The compiler's parser, loaded as CommonJS: loaded as a module, its size costs a tool half a second each start. */
const typescript = createRequire(import.meta.url)('typescript') as typeof ts;

/** The project's root, from which places are named. */
const projectRoot = resolve(import.meta.dirname, '../..');
const elementsFile = resolve(projectRoot, 'src/toolkit/elements.ts');

/** One frame of a stack: the file and the place of the call in it. */
interface StackFrame {
  readonly file: string;
  readonly line: number;
  readonly column: number;
}

const framePattern = /\(?((?:file:\/\/)?\/[^():]+):(\d+):(\d+)\)?\s*$/;

function framesOf(stack: string): StackFrame[] {
  return stack
    .split('\n')
    .slice(1)
    .flatMap((line) => {
      const found = framePattern.exec(line);
      if (found === null) return [];
      const [, file = '', at = '0', column = '0'] = found;
      return [{ file: file.replace(/^file:\/\//, ''), line: Number(at), column: Number(column) }];
    });
}

/** A page's source file, parsed, with what its names are bound to. */
interface Source {
  readonly file: string;
  readonly text: string;
  readonly tree: ts.SourceFile;
  /** The names that the file imports from the toolkit's elements, by their local name: "box", "flexible". */
  readonly toolkit: ReadonlyMap<string, string>;
}

/** Each file as last read, parsed once for as long as it holds the same text. */
const sources = new Map<string, Source | undefined>();

function sourceOf(file: string): Source | undefined {
  if (!file.endsWith('.ts') || file.includes('/node_modules/')) return undefined;
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  const kept = sources.get(file);
  if (kept !== undefined && kept.text === text) return kept;
  // What was traced through the file as it was holds no longer.
  tracedByStack.clear();
  let found: Source | undefined;
  {
    const tree = typescript.createSourceFile(file, text, typescript.ScriptTarget.ES2022, true);
    {
      const toolkit = new Map<string, string>();
      for (const statement of tree.statements) {
        if (!typescript.isImportDeclaration(statement) || !typescript.isStringLiteral(statement.moduleSpecifier))
          continue;
        if (resolve(dirname(file), `${statement.moduleSpecifier.text}.ts`) !== elementsFile) continue;
        const names = statement.importClause?.namedBindings;
        if (names === undefined || !typescript.isNamedImports(names)) continue;
        for (const element of names.elements) {
          toolkit.set(element.name.text, (element.propertyName ?? element.name).text);
        }
      }
      found = { file, text, tree, toolkit };
    }
  }
  sources.set(file, found);
  return found;
}

/** The call that a frame of a stack names, innermost where calls nest at one place. */
function callAt(source: Source, frame: StackFrame): ts.CallExpression | undefined {
  const position = source.tree.getPositionOfLineAndCharacter(frame.line - 1, frame.column - 1);
  let found: ts.CallExpression | undefined;
  const visit = (node: ts.Node): void => {
    if (position < node.getStart(source.tree) || position > node.getEnd()) return;
    if (typescript.isCallExpression(node)) {
      // A stack names a call at its callee's name, or at the open parenthesis after a callee's property.
      const callee = node.expression;
      const starts = [node.getStart(source.tree), callee.getEnd()];
      if (typescript.isPropertyAccessExpression(callee)) starts.push(callee.name.getStart(source.tree));
      if (starts.includes(position)) found = node;
    }
    node.forEachChild(visit);
  };
  visit(source.tree);
  return found;
}

function placeOf(source: Source, node: ts.Node): Place {
  const start = node.getStart(source.tree);
  const { line, character } = source.tree.getLineAndCharacterOfPosition(start);
  return {
    file: relative(projectRoot, source.file),
    line: line + 1,
    column: character + 1,
    start,
    end: node.getEnd(),
    text: node.getText(source.tree),
  };
}

/** An expression where it stands: its file and the stack's frames from it outward, for a parameter's caller. */
interface At {
  readonly source: Source;
  readonly frames: readonly StackFrame[];
  /** Which of the frames the expression stands in. */
  readonly depth: number;
}

const toolkitCall = (at: At, node: ts.Node, ...names: string[]): node is ts.CallExpression =>
  typescript.isCallExpression(node) &&
  typescript.isIdentifier(node.expression) &&
  names.includes(at.source.toolkit.get(node.expression.text) ?? '');

function unwrap(node: ts.Expression): ts.Expression {
  let inner = node;
  while (
    typescript.isParenthesizedExpression(inner) ||
    typescript.isAsExpression(inner) ||
    typescript.isSatisfiesExpression(inner) ||
    typescript.isNonNullExpression(inner)
  ) {
    inner = inner.expression;
  }
  return inner;
}

/** The names that a binding declares, each with its declaration: `a`, or each of `{ a, b: c }`. */
function* bound(
  name: ts.BindingName,
): Generator<[string, ts.VariableDeclaration | ts.ParameterDeclaration | ts.BindingElement]> {
  if (typescript.isIdentifier(name)) {
    yield [name.text, name.parent as ts.VariableDeclaration | ts.ParameterDeclaration | ts.BindingElement];
    return;
  }
  for (const element of name.elements) if (!typescript.isOmittedExpression(element)) yield* bound(element.name);
}

/**
 * The declaration that a name stands for where it is used, by the scopes around it: a function's parameters, and
 * the constants and variables of each block out to the file's. Only the page's own declarations are found: an import
 * is none.
 */
function declarationOf(
  identifier: ts.Identifier,
): ts.VariableDeclaration | ts.ParameterDeclaration | ts.BindingElement | undefined {
  const name = identifier.text;
  // The file, outermost, has no parent, whatever the compiler's types say.
  for (
    let scope: ts.Node | undefined = identifier.parent;
    scope !== undefined;
    scope = scope.parent as ts.Node | undefined
  ) {
    if (typescript.isFunctionLike(scope)) {
      for (const parameter of scope.parameters) {
        for (const [found, declaration] of bound(parameter.name)) if (found === name) return declaration;
      }
    }
    const statements =
      typescript.isBlock(scope) || typescript.isSourceFile(scope) || typescript.isModuleBlock(scope)
        ? scope.statements
        : undefined;
    for (const statement of statements ?? []) {
      if (!typescript.isVariableStatement(statement)) continue;
      for (const declaration of statement.declarationList.declarations) {
        for (const [found, declared] of bound(declaration.name)) if (found === name) return declared;
      }
    }
  }
  return undefined;
}

/** What an identifier stands for where it is used: a constant's value, or a parameter's argument at the caller's. */
function boundTo(identifier: ts.Identifier, at: At): { expression: ts.Expression; at: At } | undefined {
  const declaration = declarationOf(identifier);
  if (declaration === undefined) return undefined;
  if (typescript.isVariableDeclaration(declaration) && declaration.initializer !== undefined) {
    return { expression: declaration.initializer, at };
  }
  if (typescript.isParameter(declaration)) {
    const fn = declaration.parent;
    const index = fn.parameters.indexOf(declaration);
    const callerFrame = at.frames[at.depth + 1];
    const caller = callerFrame === undefined ? undefined : sourceOf(callerFrame.file);
    const call = caller === undefined || callerFrame === undefined ? undefined : callAt(caller, callerFrame);
    const argument = call?.arguments[index];
    if (argument !== undefined && caller !== undefined) {
      return { expression: argument, at: { source: caller, frames: at.frames, depth: at.depth + 1 } };
    }
    if (declaration.initializer !== undefined) return { expression: declaration.initializer, at };
  }
  return undefined;
}

/** The expression that a setting of an object takes, following spreads and names; undefined where it has none. */
function settingOf(expression: ts.Expression, name: string, at: At): { expression: ts.Expression; at: At } | undefined {
  const node = unwrap(expression);
  if (typescript.isIdentifier(node)) {
    const bound = boundTo(node, at);
    return bound === undefined ? undefined : settingOf(bound.expression, name, bound.at);
  }
  if (typescript.isObjectLiteralExpression(node)) {
    // The last that gives it wins, as a spread does.
    for (const property of [...node.properties].reverse()) {
      if (typescript.isPropertyAssignment(property) && property.name.getText(at.source.tree) === name) {
        return { expression: property.initializer, at };
      }
      if (typescript.isShorthandPropertyAssignment(property) && property.name.text === name) {
        return { expression: property.name, at };
      }
      if (typescript.isSpreadAssignment(property)) {
        const spread = settingOf(property.expression, name, at);
        if (spread !== undefined) return spread;
      }
    }
  }
  return undefined;
}

const sides = ['left', 'top', 'right', 'bottom'] as const;

/** One side of insets as the page writes them: insets(left, top, right, bottom) or insetsAll(all). */
function sideOf(
  expression: ts.Expression,
  side: (typeof sides)[number],
  at: At,
): { expression: ts.Expression; at: At } | undefined {
  const node = unwrap(expression);
  if (typescript.isIdentifier(node)) {
    const bound = boundTo(node, at);
    return bound === undefined ? undefined : sideOf(bound.expression, side, bound.at);
  }
  if (toolkitCall(at, node, 'insetsAll')) {
    const all = node.arguments[0];
    return all === undefined ? undefined : { expression: all, at };
  }
  if (toolkitCall(at, node, 'insets')) {
    const one = node.arguments[sides.indexOf(side)];
    return one === undefined ? undefined : { expression: one, at };
  }
  return settingOf(node, side, at);
}

/** Whether an expression is the screen's width or height, as a page reads it from its screen metrics. */
function screenSide(expression: ts.Expression, at: At): 'width' | 'height' | undefined {
  const node = unwrap(expression);
  if (!typescript.isIdentifier(node) || (node.text !== 'width' && node.text !== 'height')) return undefined;
  const declaration = declarationOf(node);
  if (declaration === undefined || !typescript.isBindingElement(declaration)) return undefined;
  const pattern = declaration.parent.parent;
  const from = typescript.isVariableDeclaration(pattern) ? pattern.initializer?.getText(at.source.tree) : undefined;
  return from !== undefined && /screenMetrics\(\)\.size$/.test(from) ? node.text : undefined;
}

/** A value traced to its literal, or to where it is computed. */
interface Found {
  readonly literal?: Place;
  readonly computed?: Place;
  readonly fraction?: 'width' | 'height';
}

function valueOf(expression: ts.Expression, at: At): Found {
  const node = unwrap(expression);
  if (typescript.isNumericLiteral(node)) return { literal: placeOf(at.source, node) };
  if (
    typescript.isPrefixUnaryExpression(node) &&
    node.operator === typescript.SyntaxKind.MinusToken &&
    typescript.isNumericLiteral(node.operand)
  ) {
    return { literal: placeOf(at.source, node) };
  }
  if (typescript.isIdentifier(node)) {
    const bound = boundTo(node, at);
    if (bound !== undefined) return valueOf(bound.expression, bound.at);
  }
  if (typescript.isBinaryExpression(node) && node.operatorToken.kind === typescript.SyntaxKind.AsteriskToken) {
    // A fraction of the screen: a literal times its width or height.
    for (const [factor, side] of [
      [node.left, node.right],
      [node.right, node.left],
    ] as const) {
      const of = screenSide(side, at);
      const literal = unwrap(factor);
      if (of !== undefined && typescript.isNumericLiteral(literal)) {
        return { literal: placeOf(at.source, literal), fraction: of };
      }
    }
  }
  return { computed: placeOf(at.source, node) };
}

/** The call that made a labelled element, where it stands in the page: the labelled(...) call's enclosing maker. */
function makerOf(element: Element, frames: readonly StackFrame[]): { call: ts.CallExpression; at: At } | undefined {
  // The first frame is the toolkit's labelled itself; the next, the call to it.
  const frame = frames[1];
  const source = frame === undefined ? undefined : sourceOf(frame.file);
  if (source === undefined || frame === undefined) return undefined;
  const labelledCall = callAt(source, frame);
  const at: At = { source, frames, depth: 1 };
  const kind = 'kind' in element ? element.kind : undefined;
  const makers: Record<string, string[]> = {
    box: ['box', 'gap'],
    flexible: ['flexible', 'spacer'],
    divider: ['divider'],
    placeholder: ['placeholder'],
    flex: ['row', 'column'],
    safeArea: ['safeArea'],
  };
  const names = makers[kind ?? ''] ?? [];
  for (let node: ts.Node | undefined = labelledCall; node !== undefined; node = node.parent) {
    if (toolkitCall(at, node, ...names)) return { call: node, at };
  }
  return undefined;
}

/** Where an element made by a call is used: followed out of the page's functions that return it, to their callers. */
function usedAt(call: ts.Expression, at: At): { node: ts.Expression; at: At } {
  let node: ts.Expression = call;
  let where = at;
  for (;;) {
    const parent = node.parent;
    const returned =
      (typescript.isReturnStatement(parent) && parent.expression === node) ||
      (typescript.isArrowFunction(parent) && parent.body === node);
    if (!returned) return { node, at: where };
    const callerFrame = where.frames[where.depth + 1];
    const caller = callerFrame === undefined ? undefined : sourceOf(callerFrame.file);
    const site = caller === undefined || callerFrame === undefined ? undefined : callAt(caller, callerFrame);
    if (site === undefined || caller === undefined) return { node, at: where };
    node = site;
    where = { source: caller, frames: where.frames, depth: where.depth + 1 };
  }
}

/** Each setting of an element that a number gives, with what it is, and what the element's maker call takes. */
function settingsOf(
  element: Element,
  call: ts.CallExpression,
  at: At,
): [string, string, { expression: ts.Expression; at: At } | undefined][] {
  const kind = 'kind' in element ? element.kind : '';
  const [first] = call.arguments;
  const maker = at.source.toolkit.get((call.expression as ts.Identifier).text);
  const from = (name: string) => (first === undefined ? undefined : settingOf(first, name, at));
  const found: [string, string, { expression: ts.Expression; at: At } | undefined][] = [];
  if (maker === 'gap') found.push(['height', 'height', first === undefined ? undefined : { expression: first, at }]);
  else if (maker === 'spacer' || maker === 'flexible') {
    found.push(['flex', 'flexible factor', first === undefined ? undefined : { expression: first, at }]);
  } else if (kind === 'box') {
    found.push(['width', 'width', from('width')], ['height', 'height', from('height')]);
    for (const room of ['margin', 'padding'] as const) {
      const insets = from(room);
      for (const side of sides) {
        found.push([`${room} ${side}`, `${room} ${side}`, insets && sideOf(insets.expression, side, insets.at)]);
      }
    }
    found.push(['color', 'colour', from('color')]);
  } else if (kind === 'divider') {
    found.push(
      ['thickness', 'thickness', from('thickness')],
      ['indent', 'indent', from('indent')],
      ['endIndent', 'end indent', from('endIndent')],
      ['color', 'colour', from('color')],
    );
  } else if (kind === 'placeholder') {
    found.push(['color', 'colour', from('color')], ['strokeWidth', 'stroke width', from('strokeWidth')]);
  }
  return found;
}

/**
 * What was traced of each element made by the same calls, by its kind and stack: a page draws the same elements on
 * every screen, and a tool that draws many traces each once.
 */
const tracedByStack = new Map<string, Omit<Traced, 'alsoSizes'>[]>();

/** Every number of a labelled element and where it comes from, without what else each literal gives. */
function tracedOf(element: Element): Omit<Traced, 'alsoSizes'>[] {
  const stack = 'madeAt' in element ? element.madeAt : undefined;
  if (stack === undefined) return [];
  const key = `${'kind' in element ? element.kind : ''}\n${stack}`;
  // The page's files of the stack read again first: one that changed clears what was traced through it.
  const toolkit = dirname(elementsFile);
  for (const frame of framesOf(stack)) if (!frame.file.startsWith(`${toolkit}/`)) sourceOf(frame.file);
  const known = tracedByStack.get(key);
  if (known !== undefined) return known;
  const found = traceElement(element, stack);
  tracedByStack.set(key, found);
  return found;
}

function traceElement(element: Element, stack: string): Omit<Traced, 'alsoSizes'>[] {
  const frames = framesOf(stack);
  const made = makerOf(element, frames);
  if (made === undefined) return [];
  const traced: Omit<Traced, 'alsoSizes'>[] = [];
  const add = (of: string, what: string, setting: { expression: ts.Expression; at: At } | undefined) => {
    if (setting === undefined) return;
    const found = valueOf(setting.expression, setting.at);
    const kind: NumberKind =
      of === 'color'
        ? 'colour'
        : of === 'flex'
          ? 'factor'
          : found.fraction === undefined
            ? 'px'
            : found.fraction === 'width'
              ? 'fraction of the width'
              : 'fraction of the height';
    const words =
      kind === 'fraction of the width' || kind === 'fraction of the height'
        ? `${what}, fraction of the screen's ${found.fraction ?? ''}`
        : kind === 'px'
          ? `${what} in px`
          : what;
    traced.push({
      of,
      what: words,
      kind,
      ...(found.literal === undefined ? {} : { literal: found.literal }),
      ...(found.computed === undefined ? {} : { computed: found.computed }),
    });
  };
  // The slot that holds it, where it stands in one: its factor is the element's share.
  const used = usedAt(made.call, made.at);
  const parent = used.node.parent;
  if (
    typescript.isCallExpression(parent) &&
    toolkitCall(used.at, parent, 'flexible') &&
    parent.arguments[1] === used.node
  ) {
    const factor = parent.arguments[0];
    add('flex', 'flexible factor', factor === undefined ? undefined : { expression: factor, at: used.at });
  }
  for (const [of, what, setting] of settingsOf(element, made.call, made.at)) add(of, what, setting);
  return traced;
}

/** The numbers of every labelled element of a frame drawn while tracing, by label, each with what else it gives. */
export function placesOf(frame: Frame): Map<string, Traced[]> {
  const byLabel = new Map<string, Omit<Traced, 'alsoSizes'>[]>();
  const visit = (node: LayoutNode): void => {
    const element = node.element as Element;
    const labels = 'labels' in element ? (element.labels ?? []) : [];
    if (labels.length > 0) {
      const traced = tracedOf(element);
      for (const label of labels) byLabel.set(label.name, traced);
    }
    node.children.forEach(visit);
  };
  visit(frame.layout);
  // A literal's elements: the first label of each element that takes a number from it.
  const users = new Map<string, string[]>();
  const key = (place: Place) => `${place.file}:${place.start}`;
  const firstLabels = new Map<Omit<Traced, 'alsoSizes'>[], string>();
  for (const [label, traced] of byLabel) if (!firstLabels.has(traced)) firstLabels.set(traced, label);
  for (const [traced, label] of firstLabels) {
    for (const one of traced) {
      if (one.literal === undefined) continue;
      const list = users.get(key(one.literal)) ?? [];
      if (!list.includes(label)) list.push(label);
      users.set(key(one.literal), list);
    }
  }
  return new Map(
    [...byLabel].map(([label, traced]) => {
      const own = firstLabels.get(traced);
      return [
        label,
        traced.map((one) => ({
          ...one,
          alsoSizes: one.literal === undefined ? [] : (users.get(key(one.literal)) ?? []).filter((l) => l !== own),
        })),
      ];
    }),
  );
}

/** Draws a frame with the toolkit keeping where each labelled element was made, for placesOf to read. */
export function traced<T>(draw: () => T): T {
  sourceTracing.on = true;
  try {
    return draw();
  } finally {
    sourceTracing.on = false;
  }
}

/** A place as the tools name it: "src/screens/home.ts:97:28". */
export const placeText = (place: Place): string => `${place.file}:${place.line}:${place.column}`;

/** A traced number as the tools print it: what it is, its literal and place, and what else that literal gives. */
export function placeWords(traced: Traced): string {
  if (traced.literal === undefined) {
    return `${traced.what}: computed at ${traced.computed === undefined ? 'a place not found' : placeText(traced.computed)}`;
  }
  const also =
    traced.alsoSizes.length === 0 ? '' : `, which also sizes ${traced.alsoSizes.map((l) => `"${l}"`).join(', ')}`;
  return `${traced.what}: ${traced.literal.text} at ${placeText(traced.literal)}${also}`;
}

/** A traced number as render's JSON gives it. */
export function placeJson(traced: Traced): Record<string, unknown> {
  return traced.literal === undefined
    ? {
        of: traced.of,
        what: traced.what,
        computedAt: traced.computed === undefined ? null : placeText(traced.computed),
      }
    : {
        of: traced.of,
        what: traced.what,
        literal: traced.literal.text,
        at: placeText(traced.literal),
        alsoSizes: traced.alsoSizes,
      };
}

/**
 * An element's traced numbers as lines of words, the sides of a margin or padding that one literal gives said
 * once: "margin on each side in px: 5 at src/screens/home.ts:108:88".
 */
export function placeLines(traced: readonly Traced[]): string[] {
  const lines: string[] = [];
  for (let i = 0; i < traced.length; i++) {
    const one = traced[i] as Traced;
    const room = /^(margin|padding) /.exec(one.of)?.[1];
    const same = (other: Traced | undefined) =>
      other !== undefined &&
      room !== undefined &&
      other.of.startsWith(`${room} `) &&
      other.literal !== undefined &&
      other.literal.start === one.literal?.start &&
      other.literal.file === one.literal.file;
    let j = i + 1;
    while (same(traced[j])) j++;
    const group = traced.slice(i, j);
    if (group.length === 1 || room === undefined) lines.push(placeWords(one));
    else {
      const sidesSaid = group.map((g) => g.of.slice(room.length + 1));
      const what = group.length === 4 ? `${room} on each side` : `${room} ${sidesSaid.join(' and ')}`;
      lines.push(placeWords({ ...one, what: `${what} in px` }));
    }
    i = j - 1;
  }
  return lines;
}
