import type { Color } from '../toolkit/color';
import {
  box,
  type BoxSettings,
  column,
  divider,
  type Element,
  flexible,
  gap,
  insets,
  insetsAll,
  type Label,
  type Labelled,
  labelled,
  placeholder,
  row,
  safeArea,
  scaffold,
  spacer,
  View,
} from '../toolkit/elements';
import type { BuildContext } from '../toolkit/context';

const blue500: Color = 0xff2196f3;
const green700: Color = 0xff388e3c;
const green500: Color = 0xff4caf50;
const yellow500: Color = 0xffffeb3b;
const red500: Color = 0xfff44336;
const purple500: Color = 0xff9c27b0;
const amber500: Color = 0xffffc107;
const blueGrey500: Color = 0xff607d8b;
const blueGrey700: Color = 0xff455a64;
const dividerBlack: Color = 0xdd000000;

/** Every row and column of the page packs from the start, fills its length and centres across. */
const flexSettings = {
  mainAxisAlignment: 'start',
  mainAxisSize: 'max',
  crossAxisAlignment: 'center',
  verticalDirection: 'down',
  clip: 'none',
} as const;

/**
 * A band of the outer column, named for tools and tests by what it holds: never by its place, so that a band put in
 * anywhere leaves the names of the others as they are. A band is the whole of its element, margin and all.
 */
// Free of side effects, so that where labels are left out, the calls that make them go too.
/*#__NO_SIDE_EFFECTS__*/
function band(holds: string): Label {
  return { name: holds, kind: 'band', part: 'whole' };
}

/** A coloured box of the page holding a placeholder, both named after the panel. */
function panel(name: string, settings: Omit<BoxSettings, 'labels'>, also: Labelled = {}): Element {
  const child = placeholder({
    color: blueGrey700,
    strokeWidth: 2,
    fallbackWidth: 400,
    fallbackHeight: 400,
    ...labelled({ name: `${name} placeholder`, kind: 'placeholder' }),
  });
  return box({ ...settings, ...labelled(...(also.labels ?? []), { name: `${name} panel`, kind: 'panel' }) }, child);
}

function pageDivider(name: string, indent: number): Element {
  return divider({
    thickness: 3,
    indent,
    endIndent: indent,
    color: dividerBlack,
    ...labelled(band(name), { name: `${name} line`, kind: 'divider line', part: 'painted' }),
  });
}

/**
 * The page: nine bands whose fixed sizes are fractions of the whole
 * screen, while two flexible bands share what is left inside the safe area.
 */
export class Home extends View {
  build(context: BuildContext): Element {
    const { width, height } = context.screenMetrics().size;
    const shortPanelHeight = 0.075 * height;
    const greenHeight = 0.45 * height;
    const gapHeight = 0.01 * height;
    const tallPanelHeight = 0.1 * height;
    const yellowWidth = 0.15 * width;
    const redWidth = 0.65 * width;
    const halfPanelHeight = 0.05 * height;
    const sideMargins = insets(5, 0, 5, 0);

    return scaffold(
      safeArea(
        column(
          [
            row(
              [
                flexible(1, panel('plain', { height: shortPanelHeight })),
                flexible(5, panel('blue', { color: blue500, padding: insetsAll(10), height: shortPanelHeight })),
              ],
              { ...flexSettings, ...labelled(band('plain and blue panels')) },
            ),
            pageDivider('divider under the blue panel', 0),
            flexible(
              1,
              row(
                [
                  flexible(5, panel('dark green', { color: green700, margin: insetsAll(5), padding: insetsAll(10) })),
                  flexible(
                    2,
                    panel('green', {
                      color: green500,
                      margin: insetsAll(5),
                      padding: insets(10, 20, 10, 15),
                      height: greenHeight,
                    }),
                  ),
                ],
                flexSettings,
              ),
              'tight',
              labelled(band('dark green and green panels')),
            ),
            gap(gapHeight, labelled(band('gap'))),
            row(
              [
                panel('yellow', { color: yellow500, margin: sideMargins, width: yellowWidth, height: tallPanelHeight }),
                panel('red', { color: red500, margin: sideMargins, width: redWidth, height: tallPanelHeight }),
                flexible(
                  1,
                  column(
                    [
                      panel('purple', {
                        color: purple500,
                        margin: sideMargins,
                        padding: insetsAll(5),
                        height: halfPanelHeight,
                      }),
                      panel('amber', { color: amber500, margin: sideMargins, height: halfPanelHeight }),
                    ],
                    flexSettings,
                  ),
                  'tight',
                  labelled({ name: 'purple and amber column', kind: 'column' }),
                ),
              ],
              { ...flexSettings, ...labelled(band('yellow, red, purple and amber panels')) },
            ),
            pageDivider('divider over the spacer', 25),
            spacer(1, labelled(band('spacer'))),
            pageDivider('divider under the spacer', 25),
            panel(
              'blue grey',
              { color: blueGrey500, margin: insetsAll(5), height: shortPanelHeight },
              labelled(band('blue grey panel at the foot')),
            ),
          ],
          flexSettings,
        ),
        { left: true, top: true, right: true, bottom: true, minimum: insetsAll(0) },
      ),
    );
  }
}
