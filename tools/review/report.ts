// The review's report: one HTML file that needs nothing else, under the app's own content policy: no script, nothing
// to fetch, every picture inline. For each screen that changed, its before and after as render draws them, and the
// pixels that differ drawn over the after, beside what changed in words; the screens with no change, in one line.
import { escapeHtml, standalonePage } from '../standalone-page';
import { formatNumber } from '../../src/toolkit/svg';
import type { PixelDifference } from './pixels';
import type { ReviewScreen, ScreenChanges } from './sides';

export interface ReviewedScreen {
  readonly screen: ReviewScreen;
  readonly changes: ScreenChanges;
  /** render's SVG of the screen, before and after. */
  readonly before: string;
  readonly after: string;
  /** Where the pixels differ; none where the two drawings are the same. */
  readonly difference: PixelDifference | undefined;
}

export interface Review {
  /** What was compared, as the title says it: "main (1a2b3c4) → the working tree". */
  readonly title: string;
  readonly summary: string;
  readonly screens: readonly ReviewedScreen[];
}

/** Pictures are shown at half their logical size, as the wall and the gallery show them. */
const shownAt = 0.5;

/** The after, faded, with the pixels that differ over it in magenta: where to look. */
function differenceSvg(after: string, difference: PixelDifference, screen: ReviewScreen): string {
  const n = formatNumber;
  const rects = difference.rects.map((r) => `M${n(r.left)} ${n(r.top)}h${n(r.width)}v${n(r.height)}h${n(-r.width)}z`);
  const over =
    `<rect width="${n(screen.width)}" height="${n(screen.height)}" fill="#ffffff" fill-opacity="0.7"/>` +
    (rects.length === 0 ? '' : `<path d="${rects.join('')}" fill="#ff00ff"/>`);
  return after.replace(/<\/svg>\s*$/, () => `${over}</svg>\n`);
}

function changed(screen: ReviewedScreen): boolean {
  return screen.changes.changes.length > 0 || screen.changes.notes.length > 0 || screen.difference !== undefined;
}

function section(reviewed: ReviewedScreen, sizeClass: string): string {
  const { screen, changes, before, after, difference } = reviewed;
  const words = [...changes.changes.map((change) => change.text), ...changes.notes];
  const pixels =
    difference === undefined
      ? 'The same pixels.'
      : `${difference.count} pixels differ (${formatNumber((difference.count / (screen.width * screen.height)) * 100)} % of the screen), in magenta on the right.`;
  const figure = (caption: string, svg: string) =>
    `<figure class="shot ${sizeClass}">${svg.trimEnd()}<figcaption>${caption}</figcaption></figure>`;
  return `<section>
<h2>${escapeHtml(screen.title)}</h2>
${words.length === 0 ? `<p>${difference === undefined ? 'No element moved or changed colour.' : 'No element moved by as much as the report shows (0.01 px), but pixels differ.'}</p>` : `<ul>\n${words.map((w) => `<li>${escapeHtml(w)}</li>`).join('\n')}\n</ul>`}
<p class="key">${escapeHtml(pixels)}</p>
<div class="row">
${figure('before', before)}
${figure('after', after)}
${difference === undefined ? '' : figure('what differs', differenceSvg(after, difference, screen))}
</div>
</section>`;
}

/** The whole report, its stylesheet allowed by its hash alone. */
export function reviewHtml(review: Review): string {
  const changedScreens = review.screens.filter(changed);
  const unchanged = review.screens.filter((screen) => !changed(screen)).map((screen) => screen.screen.title);
  // A class for each size a picture is shown at: a style attribute would need more of the content policy.
  const sizes = [...new Set(changedScreens.map(({ screen }) => `${screen.width}x${screen.height}`))];
  const sizeRules = sizes.map((size, i) => {
    const [width = 0, height = 0] = size.split('x').map(Number);
    return `.s${i} svg { width: ${formatNumber(width * shownAt)}px; height: ${formatNumber(height * shownAt)}px; }`;
  });
  const style = [
    'body { margin: 24px; font: 14px/1.4 system-ui, sans-serif; color: #263238; background: #eceff1; }',
    'section { margin: 0 0 32px; }',
    '.row { display: flex; flex-wrap: wrap; gap: 16px; align-items: flex-start; }',
    '.shot { margin: 0; }',
    '.shot svg { display: block; box-shadow: 0 0 0 1px #90a4ae; background: #fff; }',
    '.key { color: #546e7a; }',
    'li { font-family: ui-monospace, monospace; }',
    ...sizeRules,
  ].join('\n');
  const sizeClass = ({ screen }: ReviewedScreen) => `s${sizes.indexOf(`${screen.width}x${screen.height}`)}`;
  return standalonePage(
    `Review: ${review.title}`,
    style,
    `<h1>Review: ${escapeHtml(review.title)}</h1>
<p>${escapeHtml(review.summary)}.</p>
${unchanged.length === 0 ? '' : `<p class="key">No change on ${unchanged.length === review.screens.length ? 'any screen' : `${unchanged.length} screens`}: ${escapeHtml(unchanged.join('; '))}.</p>`}
${changedScreens.map((screen) => section(screen, sizeClass(screen))).join('\n')}`,
  );
}
