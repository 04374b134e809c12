import type { Color } from '../toolkit/color';
import {
  box,
  column,
  divider,
  type Element,
  flexible,
  gap,
  insets,
  insetsAll,
  placeholder,
  row,
  safeArea,
  scaffold,
  spacer,
} from '../toolkit/elements';
import { type BuildContext, View } from '../toolkit/view';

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

function panelPlaceholder(): Element {
  return placeholder({ color: blueGrey700, strokeWidth: 2, fallbackWidth: 400, fallbackHeight: 400 });
}

function pageDivider(indent: number): Element {
  return divider({ thickness: 3, indent, endIndent: indent, color: dividerBlack });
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

    return scaffold({
      body: safeArea(
        column(
          [
            row(
              [
                flexible(1, box({ height: shortPanelHeight, child: panelPlaceholder() })),
                flexible(
                  5,
                  box({ color: blue500, padding: insetsAll(10), height: shortPanelHeight, child: panelPlaceholder() }),
                ),
              ],
              flexSettings,
            ),
            pageDivider(0),
            flexible(
              1,
              row(
                [
                  flexible(
                    5,
                    box({ color: green700, margin: insetsAll(5), padding: insetsAll(10), child: panelPlaceholder() }),
                  ),
                  flexible(
                    2,
                    box({
                      color: green500,
                      margin: insetsAll(5),
                      padding: insets(10, 20, 10, 15),
                      height: greenHeight,
                      child: panelPlaceholder(),
                    }),
                  ),
                ],
                flexSettings,
              ),
            ),
            gap(gapHeight),
            row(
              [
                box({
                  color: yellow500,
                  margin: sideMargins,
                  width: yellowWidth,
                  height: tallPanelHeight,
                  child: panelPlaceholder(),
                }),
                box({
                  color: red500,
                  margin: sideMargins,
                  width: redWidth,
                  height: tallPanelHeight,
                  child: panelPlaceholder(),
                }),
                flexible(
                  1,
                  column(
                    [
                      box({
                        color: purple500,
                        margin: sideMargins,
                        padding: insetsAll(5),
                        height: halfPanelHeight,
                        child: panelPlaceholder(),
                      }),
                      box({ color: amber500, margin: sideMargins, height: halfPanelHeight, child: panelPlaceholder() }),
                    ],
                    flexSettings,
                  ),
                ),
              ],
              flexSettings,
            ),
            pageDivider(25),
            spacer(1),
            pageDivider(25),
            box({ color: blueGrey500, margin: insetsAll(5), height: shortPanelHeight, child: panelPlaceholder() }),
          ],
          flexSettings,
        ),
        { left: true, top: true, right: true, bottom: true, minimum: insetsAll(0) },
      ),
    });
  }
}
