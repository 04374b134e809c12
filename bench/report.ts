// The picture of a run, for a reader who would rather look than read: for each figure, every load's ratio as a
// point, their median as a tick, and the budget as a line. It is drawn to SVG here, in Node, so that the page holds
// no script and loads nothing: it opens offline, under the app's own content policy.
import { Error as errorsOnly, logger, parse, View } from 'vega';
import { compile, type TopLevelSpec } from 'vega-lite';
import { contentSecurityPolicy, sourceHash } from '../build/content-policy';

/** One load's ratio of one figure: the app to the twin, or to another build or a floor. */
export interface RatioPoint {
  readonly figure: string;
  /** What the ratio is of, such as "app / twin". */
  readonly comparison: string;
  readonly load: number;
  readonly ratio: number;
}

/** A budget: the largest ratio that a figure may have in one comparison. */
export interface RatioLimit {
  readonly figure: string;
  readonly comparison: string;
  readonly limit: number;
}

export interface Report {
  readonly title: string;
  /** What the run was, a paragraph each. */
  readonly about: readonly string[];
  /** What the ratios are of, in the order shown: the app to the twin first. */
  readonly comparisons: readonly string[];
  readonly points: readonly RatioPoint[];
  readonly limits: readonly RatioLimit[];
}

/** The figures one above the other, each with its own scale: a heap's ratio and a paint's do not share one. */
function chartSpec(report: Report): TopLevelSpec {
  const figures = [...new Set(report.points.map((p) => p.figure))];
  const { comparisons } = report;
  const values = [
    ...report.points.map((p) => ({ ...p, kind: 'load' })),
    ...report.limits.map((l) => ({ figure: l.figure, comparison: l.comparison, ratio: l.limit, kind: 'budget' })),
    // The twin's own level, on every figure: a ratio of 1.
    ...figures.map((figure) => ({ figure, comparison: comparisons[0] ?? '', ratio: 1, kind: 'even' })),
  ];
  const y = {
    field: 'comparison',
    type: 'nominal',
    sort: comparisons,
    title: null,
    axis: { labelLimit: 320 },
  } as const;
  const x = { field: 'ratio', type: 'quantitative', scale: { zero: false }, title: 'ratio' } as const;
  return {
    $schema: 'https://vega.github.io/schema/vega-lite/v6.json',
    data: { values },
    facet: {
      row: {
        field: 'figure',
        type: 'nominal',
        sort: figures,
        title: null,
        header: { labelOrient: 'top', labelAngle: 0, labelAnchor: 'start', labelFontSize: 13, labelFontWeight: 'bold' },
      },
    },
    spec: {
      width: 520,
      layer: [
        {
          transform: [{ filter: "datum.kind === 'even'" }],
          mark: { type: 'rule', color: '#b0bec5' },
          encoding: { x },
        },
        {
          transform: [{ filter: "datum.kind === 'load'" }],
          mark: { type: 'point', filled: true, opacity: 0.6, color: '#1e88e5' },
          encoding: { x, y },
        },
        {
          transform: [{ filter: "datum.kind === 'load'" }],
          mark: { type: 'tick', color: '#263238', thickness: 3 },
          encoding: { x: { ...x, aggregate: 'median' }, y },
        },
        {
          transform: [{ filter: "datum.kind === 'budget'" }],
          mark: { type: 'rule', color: '#e53935', strokeWidth: 2, strokeDash: [4, 3] },
          encoding: { x },
        },
      ],
    },
    // Each figure shows only the comparisons it has: a page without script has no ratio of script.
    resolve: { scale: { x: 'independent', y: 'independent' } },
  };
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const style = `body { margin: 24px; font: 14px/1.4 system-ui, sans-serif; color: #263238; }
p { max-width: 760px; }
.key { color: #546e7a; }`;

/** The report as one page that needs nothing else: its chart inline, its style allowed by its hash alone. */
export async function reportHtml(report: Report): Promise<string> {
  // Vega-Lite warns that the layers' filtered forks of one data set share a field: they do, by design.
  const spec = compile(chartSpec(report), { logger: logger(errorsOnly) }).spec;
  const view = new View(parse(spec), { renderer: 'none' });
  const svg = await view.toSVG();
  view.finalize();
  return `<!doctype html>
<html lang="en">
<head>
<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy([sourceHash(style)])}">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(report.title)}</title>
<style>${style}</style>
</head>
<body>
<h1>${escapeHtml(report.title)}</h1>
${report.about.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('\n')}
<p class="key">Each dot is one load's ratio, the dark tick their median, and the red dashed line the budget of a
ratio to the twin: at most that ratio. The grey line is a ratio of 1, where a page costs what the page below it does.</p>
${svg}
</body>
</html>
`;
}
