// The page as a contributor thinks of it, written down once for the tests: each band from the top, what it holds,
// the rule for its height, and its panels' colours, widths, margins and paddings. It is written by hand from the
// page's rules and never read from the page's code, and the tests derive from it what they expect: a band added, a
// colour or a fraction changed is an edit to the page, to this table and to the page's twin in plain HTML and CSS.

/** A length by the page's rules: a fraction of the screen's whole width W or height H, or logical pixels. */
export type Length = { readonly of: 'W' | 'H'; readonly times: number } | { readonly px: number };

const W = (times: number): Length => ({ of: 'W', times });
const H = (times: number): Length => ({ of: 'H', times });

/** Left, top, right, bottom. */
export type Sides = readonly [number, number, number, number];
const all = (n: number): Sides => [n, n, n, n];
const none = all(0);

export interface ExpectedPanel {
  /** As the page labels it: "blue" for the "blue panel" and its "blue placeholder". */
  readonly name: string;
  /** ARGB; none where the panel has no fill and the page's background shows. */
  readonly color: number | null;
  /** The same colour as `render --json` writes it, 0xAARRGGBB, written out rather than formatted from `color`. */
  readonly argb: string | null;
  /** Along its band: a length of its own, or a share of what the others leave. */
  readonly width: Length | { readonly flex: number };
  /** Across its band: a length of its own, held to the band, or else the band's whole height. */
  readonly height?: Length;
  readonly margin: Sides;
  readonly padding: Sides;
}

/** A share of a band's width that holds panels one above the other, from its top. */
export interface ExpectedColumn {
  readonly name: string;
  readonly flex: number;
  readonly column: readonly ExpectedPanel[];
}

export type ExpectedBand =
  | {
      readonly name: string;
      readonly holds: 'panels';
      /** A band of fixed height is as high as its highest panel; a flexible one shares what is left. */
      readonly flex?: number;
      readonly panels: readonly (ExpectedPanel | ExpectedColumn)[];
    }
  | { readonly name: string; readonly holds: 'divider'; readonly indent: number }
  | { readonly name: string; readonly holds: 'gap'; readonly height: Length }
  | { readonly name: string; readonly holds: 'spacer'; readonly flex: number };

export const pageBackground = 0xfffef7ff;
export const placeholderStroke = { color: 0xff455a64, argb: '0xFF455A64', width: 2 };
export const dividerLine = { color: 0xdd000000, argb: '0xDD000000', thickness: 3, bandHeight: 16 };

const sides: Sides = [5, 0, 5, 0];

export const expectedBands: readonly ExpectedBand[] = [
  {
    name: 'plain and blue panels',
    holds: 'panels',
    panels: [
      { name: 'plain', color: null, argb: null, width: { flex: 1 }, height: H(0.075), margin: none, padding: none },
      {
        name: 'blue',
        color: 0xff2196f3,
        argb: '0xFF2196F3',
        width: { flex: 5 },
        height: H(0.075),
        margin: none,
        padding: all(10),
      },
    ],
  },
  { name: 'divider under the blue panel', holds: 'divider', indent: 0 },
  {
    name: 'dark green and green panels',
    holds: 'panels',
    flex: 1,
    panels: [
      {
        name: 'dark green',
        color: 0xff388e3c,
        argb: '0xFF388E3C',
        width: { flex: 5 },
        margin: all(5),
        padding: all(10),
      },
      {
        name: 'green',
        color: 0xff4caf50,
        argb: '0xFF4CAF50',
        width: { flex: 2 },
        height: H(0.45),
        margin: all(5),
        padding: [10, 20, 10, 15],
      },
    ],
  },
  { name: 'gap', holds: 'gap', height: H(0.01) },
  {
    name: 'yellow, red, purple and amber panels',
    holds: 'panels',
    panels: [
      {
        name: 'yellow',
        color: 0xffffeb3b,
        argb: '0xFFFFEB3B',
        width: W(0.15),
        height: H(0.1),
        margin: sides,
        padding: none,
      },
      {
        name: 'red',
        color: 0xfff44336,
        argb: '0xFFF44336',
        width: W(0.65),
        height: H(0.1),
        margin: sides,
        padding: none,
      },
      {
        name: 'purple and amber column',
        flex: 1,
        column: [
          {
            name: 'purple',
            color: 0xff9c27b0,
            argb: '0xFF9C27B0',
            width: { flex: 1 },
            height: H(0.05),
            margin: sides,
            padding: all(5),
          },
          {
            name: 'amber',
            color: 0xffffc107,
            argb: '0xFFFFC107',
            width: { flex: 1 },
            height: H(0.05),
            margin: sides,
            padding: none,
          },
        ],
      },
    ],
  },
  { name: 'divider over the spacer', holds: 'divider', indent: 25 },
  { name: 'spacer', holds: 'spacer', flex: 1 },
  { name: 'divider under the spacer', holds: 'divider', indent: 25 },
  {
    name: 'blue grey panel at the foot',
    holds: 'panels',
    panels: [
      {
        name: 'blue grey',
        color: 0xff607d8b,
        argb: '0xFF607D8B',
        width: { flex: 1 },
        height: H(0.075),
        margin: all(5),
        padding: none,
      },
    ],
  },
];

/** Every panel of the table, top to bottom and left to right. */
export const expectedPanels: readonly ExpectedPanel[] = expectedBands.flatMap((band) =>
  band.holds === 'panels' ? band.panels.flatMap((item) => ('column' in item ? item.column : [item])) : [],
);

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A screen: its logical size and its insets, left, top, right and bottom. */
export interface Screen {
  readonly width: number;
  readonly height: number;
  readonly insets?: Sides;
}

/**
 * An element of the page as the notes name it, with the room that it takes, its margin included, and what it holds:
 * a band, a panel or the share of a band's width that holds one, a column, a placeholder.
 */
export interface Outline {
  /** By its label, or a flexible slot by the band around it, as the notes name an element without a label. */
  readonly name: string;
  readonly box: Box;
  readonly holds: readonly Outline[];
}

/** What the table says of one screen: every band's box, every panel's box and placeholder, every divider line. */
export interface ExpectedLayout {
  readonly bands: readonly (Box & { readonly name: string; readonly flexible: boolean })[];
  readonly panels: readonly { readonly name: string; readonly box: Box; readonly placeholder: Box }[];
  readonly dividerLines: readonly (Box & { readonly name: string })[];
  /** The body inside the insets. */
  readonly body: Box;
  /** Each band with what it holds, top to bottom. */
  readonly outlines: readonly Outline[];
}

const lengthOn = (length: Length, screen: Screen): number =>
  'px' in length ? length.px : length.times * (length.of === 'W' ? screen.width : screen.height);
const across = (s: Sides): number => s[0] + s[2];
const upDown = (s: Sides): number => s[1] + s[3];
const inset = (box: Box, s: Sides): Box => ({
  left: box.left + s[0],
  top: box.top + s[1],
  width: Math.max(0, box.width - across(s)),
  height: Math.max(0, box.height - upDown(s)),
});

/** The height that a panel asks for with its margin; none of its own asks for nothing beyond the margin. */
const askedHeight = (panel: ExpectedPanel, screen: Screen): number =>
  (panel.height === undefined ? 0 : lengthOn(panel.height, screen)) + upDown(panel.margin);

/** The height that a band asks for, or undefined for a flexible band. */
function fixedHeight(band: ExpectedBand, screen: Screen): number | undefined {
  switch (band.holds) {
    case 'divider':
      return dividerLine.bandHeight;
    case 'gap':
      return lengthOn(band.height, screen);
    case 'spacer':
      return undefined;
    case 'panels': {
      if (band.flex !== undefined) return undefined;
      return Math.max(
        ...band.panels.map((item) =>
          'column' in item
            ? item.column.reduce((sum, p) => sum + askedHeight(p, screen), 0)
            : askedHeight(item, screen),
        ),
      );
    }
  }
}

/** Lays a band's panels out along its width: lengths first, then shares of what they leave (never below nothing). */
function panelsIn(band: Box & { name: string }, items: readonly (ExpectedPanel | ExpectedColumn)[], screen: Screen) {
  const outerWidth = (item: ExpectedPanel | ExpectedColumn): number | undefined =>
    'column' in item || 'flex' in item.width ? undefined : lengthOn(item.width, screen) + across(item.margin);
  const flexOf = (item: ExpectedPanel | ExpectedColumn): number =>
    'column' in item ? item.flex : 'flex' in item.width ? item.width.flex : 0;
  const fixed = items.reduce((sum, item) => sum + (outerWidth(item) ?? 0), 0);
  const flexTotal = items.reduce((sum, item) => sum + flexOf(item), 0);
  const share = flexTotal === 0 ? 0 : Math.max(0, band.width - fixed) / flexTotal;
  const placed: { name: string; box: Box; placeholder: Box }[] = [];
  /** A panel in a slot: its box inside its margin, held to the slot's height where it asks for more. */
  const place = (panel: ExpectedPanel, slot: Box, centred: boolean): Outline => {
    const room = Math.max(0, slot.height - upDown(panel.margin));
    const height = panel.height === undefined ? room : Math.min(lengthOn(panel.height, screen), room);
    // The panel with its margin is centred across the band, and is never more than the band.
    const outer = Math.min(height + upDown(panel.margin), slot.height);
    const outerTop = centred ? slot.top + (slot.height - outer) / 2 : slot.top;
    const width = Math.max(0, slot.width - across(panel.margin));
    const box = { left: slot.left + panel.margin[0], top: outerTop + panel.margin[1], width, height };
    const placeholder = inset(box, panel.padding);
    placed.push({ name: panel.name, box, placeholder });
    return {
      name: `${panel.name} panel`,
      box: { left: slot.left, top: outerTop, width: slot.width, height: outer },
      holds: [{ name: `${panel.name} placeholder`, box: placeholder, holds: [] }],
    };
  };
  const outlines: Outline[] = [];
  let left = band.left;
  for (const item of items) {
    const width = outerWidth(item) ?? share * flexOf(item);
    const slot = { left, top: band.top, width, height: band.height };
    if ('column' in item) {
      let top = band.top;
      const panels = item.column.map((panel) => {
        const height = askedHeight(panel, screen);
        const outline = place(panel, { ...slot, top, height }, false);
        top += height;
        return outline;
      });
      outlines.push({ name: item.name, box: slot, holds: panels });
    } else {
      const panel = place(item, slot, true);
      // A panel that takes a share of the band stands in a flexible slot of the band's row, as high as the panel.
      outlines.push(
        'flex' in item.width ? { name: `flexible slot in "${band.name}"`, box: panel.box, holds: [panel] } : panel,
      );
    }
    left += width;
  }
  return { placed, outlines };
}

/** Lays the table out on a screen, by the page's rules, for the tests to hold the page's own layout to. */
export function expectedLayout(screen: Screen): ExpectedLayout {
  const [left, top, right, bottom] = screen.insets ?? none;
  const body = {
    left,
    top,
    width: Math.max(0, screen.width - left - right),
    height: Math.max(0, screen.height - top - bottom),
  };
  const fixed = expectedBands.map((band) => fixedHeight(band, screen));
  const flexOf = (band: ExpectedBand): number =>
    band.holds === 'spacer' ? band.flex : band.holds === 'panels' ? (band.flex ?? 0) : 0;
  const flexTotal = expectedBands.reduce((sum, band, i) => sum + (fixed[i] === undefined ? flexOf(band) : 0), 0);
  const room = Math.max(0, body.height - fixed.reduce<number>((sum, h) => sum + (h ?? 0), 0));
  const bands: (Box & { name: string; flexible: boolean })[] = [];
  const panels: { name: string; box: Box; placeholder: Box }[] = [];
  const dividerLines: (Box & { name: string })[] = [];
  const outlines: Outline[] = [];
  let y = body.top;
  expectedBands.forEach((band, i) => {
    const height = fixed[i] ?? (room * flexOf(band)) / flexTotal;
    const box = { left: body.left, top: y, width: body.width, height };
    // A gap and a spacer hold nothing, and stand with no width in the middle of the body.
    const empty = band.holds === 'gap' || band.holds === 'spacer';
    const shown = empty ? { ...box, left: body.left + body.width / 2, width: 0 } : box;
    bands.push({ name: band.name, flexible: fixed[i] === undefined, ...shown });
    const inside = band.holds === 'panels' ? panelsIn({ ...box, name: band.name }, band.panels, screen) : undefined;
    panels.push(...(inside?.placed ?? []));
    outlines.push({ name: band.name, box: shown, holds: inside?.outlines ?? [] });
    if (band.holds === 'divider') {
      dividerLines.push({
        name: `${band.name} line`,
        left: box.left + band.indent,
        top: box.top + (height - dividerLine.thickness) / 2,
        width: Math.max(0, box.width - 2 * band.indent),
        height: dividerLine.thickness,
      });
    }
    y += height;
  });
  return { bands, panels, dividerLines, body, outlines };
}

export type Side = 'left' | 'top' | 'right' | 'bottom';

/** What the layout notes say of a screen of the page: an element that runs past an edge of the screen, by how much. */
export interface ExpectedNote {
  readonly element: string;
  readonly past: Readonly<Partial<Record<Side, number>>>;
}

/**
 * The notes that the table foresees on a screen: each element that runs past an edge of the screen, on the sides
 * where what holds it does not (what it holds passes there with it), those that hold others first. The page has no
 * flexible slot that gets nothing and no divider without a width, whatever the screen. The sizes are the screen's
 * own, which the tests take as they are, never NaN nor infinite.
 */
export function expectedNotes(screen: Screen): ExpectedNote[] {
  const notes: ExpectedNote[] = [];
  const visit = (outline: Outline, passedAbove: ReadonlySet<Side>): void => {
    const { left, top, width, height } = outline.box;
    const by: [Side, number][] = [
      ['left', -left],
      ['top', -top],
      ['right', left + width - screen.width],
      ['bottom', top + height - screen.height],
    ];
    // Closer than a millionth is the same length: what floating point leaves over is no overflow.
    const passed = by.filter(([, length]) => length > 1e-6);
    const first = passed.filter(([side]) => !passedAbove.has(side));
    if (first.length > 0) notes.push({ element: outline.name, past: Object.fromEntries(first) });
    const below = new Set([...passedAbove, ...passed.map(([side]) => side)]);
    for (const inner of outline.holds) visit(inner, below);
  };
  // The bands stand in the page's one column, which has no label: the body, at the insets, even past the screen.
  const { body, outlines } = expectedLayout(screen);
  visit({ name: 'column', box: body, holds: outlines }, new Set());
  return notes;
}

/** Where a band stands in the table, counted from 1 at the top, for messages that a person reads. */
export function bandNumber(name: string): string {
  const index = expectedBands.findIndex((band) => band.name === name);
  return index < 0 ? `"${name}" (a band that the expected page does not know)` : `band ${index + 1} ("${name}")`;
}

/** A panel that takes a share of its band's width, by the table: its factor, its band's factors in all, its band. */
export interface ExpectedShare {
  readonly band: Extract<ExpectedBand, { holds: 'panels' }>;
  readonly flex: number;
  readonly totalFlex: number;
}

export function expectedShare(panelName: string): ExpectedShare {
  for (const band of expectedBands) {
    if (band.holds !== 'panels') continue;
    const flexOf = (item: ExpectedPanel | ExpectedColumn): number =>
      'column' in item ? item.flex : 'flex' in item.width ? item.width.flex : 0;
    const panel = band.panels.find((item) => item.name === panelName);
    if (panel === undefined) continue;
    const flex = flexOf(panel);
    if (flex === 0) break;
    return { band, flex, totalFlex: band.panels.reduce((sum, item) => sum + flexOf(item), 0) };
  }
  throw new Error(
    `test/support/expected-page.ts has no panel "${panelName}" that takes a share of its band: name one that does`,
  );
}

/** The flexible bands of a screen by the table, and what the others take of the body's height. */
export function expectedFlexibleBands(screen: Screen): { readonly total: number; readonly taken: number } {
  const { bands } = expectedLayout(screen);
  const flexible = expectedBands.filter((_band, i) => bands[i]?.flexible === true);
  const total = flexible.reduce((sum, band) => sum + ('flex' in band ? (band.flex ?? 0) : 0), 0);
  const taken = bands.filter((band) => !band.flexible).reduce((sum, band) => sum + band.height, 0);
  return { total, taken };
}
