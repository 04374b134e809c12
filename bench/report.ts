// The picture of a run, for a reader who would rather look than read: for each figure, every load's ratio as a
// point, their median as a tick, and the budget as a line. It is drawn to SVG here, in Node, so that the page holds
// no script and loads nothing: it opens offline, under the app's own content policy.
import { type GroupMark, parse, View } from 'vega';
import { escapeHtml, standalonePage } from '../tools/standalone-page';
import type { Verdict } from './figures/budgets';
import { summarise, type Table } from './figures/stats';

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
  /** The tables that the terminal printed: every figure of every page, bytes and times alike. */
  readonly tables: readonly Table[];
  /** Each budget, its limit, what was measured and whether it was met, as the terminal judged it. */
  readonly verdicts: readonly Verdict[];
  /** The budgets in one line, as the terminal ends with it: how many were met, and which were missed. */
  readonly summary: string;
}

/** A chart in Vega's grammar, as its parser takes it. */
type Chart = Parameters<typeof parse>[0];

const rowHeight = 22;
const chartWidth = 520;

/** One figure's chart: its comparisons one a row, every load a dot, their median a tick, the budget a line. */
function figureChart(report: Report, figure: string): GroupMark {
  const points = report.points.filter((p) => p.figure === figure);
  // Only the comparisons that the figure has: a page without script has no ratio of script.
  const rows = report.comparisons.filter((c) => points.some((p) => p.comparison === c));
  const budgets = report.limits.filter((l) => l.figure === figure && rows.includes(l.comparison));
  const medians = rows.map((comparison) => ({
    comparison,
    ratio: summarise(points.filter((p) => p.comparison === comparison).map((p) => p.ratio)).median,
  }));
  // The twin's own level, a ratio of 1, is always in view.
  const shown = [1, ...points.map((p) => p.ratio), ...budgets.map((b) => b.limit)];
  const x = { scale: 'x', field: 'ratio' };
  const y = { scale: 'y', field: 'comparison' };
  const height = rows.length * rowHeight;
  const fullHeight = { y: { value: 0 }, y2: { value: height } };
  return {
    type: 'group',
    title: { text: figure, anchor: 'start', fontSize: 13, fontWeight: 'bold', offset: 8 },
    encode: { update: { width: { value: chartWidth }, height: { value: height } } },
    data: [
      // Each mark described for assistive technology, which the SVG then gives its role too.
      {
        name: 'loads',
        values: points.map((p) => ({ ...p, label: `${p.comparison}, load ${p.load}: ${p.ratio.toFixed(2)}` })),
      },
      {
        name: 'medians',
        values: medians.map((m) => ({ ...m, label: `${m.comparison}, median: ${m.ratio.toFixed(2)}` })),
      },
      { name: 'budgets', values: budgets.map((b) => ({ ratio: b.limit })) },
    ],
    scales: [
      {
        name: 'x',
        type: 'linear',
        domain: [Math.min(...shown), Math.max(...shown)],
        range: [0, chartWidth],
        nice: true,
        zero: false,
      },
      { name: 'y', type: 'point', domain: rows, range: [0, height], padding: 0.5 },
    ],
    axes: [
      { orient: 'bottom', scale: 'x', title: 'ratio' },
      { orient: 'left', scale: 'y', labelLimit: 400 },
    ],
    marks: [
      {
        type: 'rule',
        encode: { update: { x: { scale: 'x', value: 1 }, ...fullHeight, stroke: { value: '#b0bec5' } } },
      },
      {
        type: 'symbol',
        from: { data: 'loads' },
        encode: {
          update: {
            x,
            y,
            size: { value: 30 },
            fill: { value: '#1e88e5' },
            opacity: { value: 0.6 },
            description: { field: 'label' },
            ariaRoleDescription: { value: 'point' },
          },
        },
      },
      {
        type: 'rect',
        from: { data: 'medians' },
        encode: {
          update: {
            xc: x,
            width: { value: 3 },
            yc: y,
            height: { value: 14 },
            fill: { value: '#263238' },
            description: { field: 'label' },
            ariaRoleDescription: { value: 'tick' },
          },
        },
      },
      {
        type: 'rule',
        from: { data: 'budgets' },
        encode: {
          update: {
            x,
            ...fullHeight,
            stroke: { value: '#e53935' },
            strokeWidth: { value: 2 },
            strokeDash: { value: [4, 3] },
          },
        },
      },
    ],
  };
}

/** The figures one above the other, each with its own scale: a heap's ratio and a paint's do not share one. */
function chartOf(report: Report): Chart {
  const figures = [...new Set(report.points.map((p) => p.figure))];
  return {
    padding: 8,
    autosize: 'pad',
    layout: { columns: 1, padding: 28, bounds: 'full' },
    marks: figures.map((figure) => figureChart(report, figure)),
  };
}

const style = `body { margin: 24px; font: 14px/1.4 system-ui, sans-serif; color: #263238; }
p { max-width: 760px; }
.key { color: #546e7a; }
table { border-collapse: collapse; margin: 8px 0 20px; }
th, td { padding: 3px 10px; border-bottom: 1px solid #cfd8dc; text-align: left; white-space: pre; }
th { font-weight: 600; }
.met { color: #2e7d32; font-weight: 600; }
.missed { color: #c62828; font-weight: 600; }`;

function tableHtml({ caption, header, rows }: Table): string {
  const cells = (tag: 'th' | 'td', row: readonly string[]) =>
    `<tr>${row.map((cell) => `<${tag}>${escapeHtml(cell)}</${tag}>`).join('')}</tr>`;
  const above = caption === undefined ? '' : `<p>${escapeHtml(caption)}</p>\n`;
  return `${above}<table>\n<thead>${cells('th', header)}</thead>\n<tbody>\n${rows.map((row) => cells('td', row)).join('\n')}\n</tbody>\n</table>`;
}

/** The budgets as the terminal judges them, each met or missed in words, not by colour alone. */
function verdictsHtml(verdicts: readonly Verdict[]): string {
  const rows = verdicts.map(
    (v) =>
      `<tr><td>${escapeHtml(v.name)}</td><td>${escapeHtml(v.limit)}</td><td>${escapeHtml(v.measured)}</td>` +
      `<td class="${v.met ? 'met' : 'missed'}">${v.met ? 'met' : 'missed'}</td></tr>`,
  );
  return `<table>\n<thead><tr><th>budget</th><th>limit</th><th>measured</th><th></th></tr></thead>\n<tbody>\n${rows.join('\n')}\n</tbody>\n</table>`;
}

/** The report as one page that needs nothing else: its chart inline, its style allowed by its hash alone. */
export async function reportHtml(report: Report): Promise<string> {
  const view = new View(parse(chartOf(report)), { renderer: 'none' });
  const svg = await view.toSVG();
  view.finalize();
  return standalonePage(
    report.title,
    style,
    `<h1>${escapeHtml(report.title)}</h1>
${report.about.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('\n')}
<h2>Budgets</h2>
<p>${escapeHtml(report.summary)}</p>
${verdictsHtml(report.verdicts)}
<h2>Every figure</h2>
<p class="key">Lower is better for every figure and every ratio: fewer bytes, less time, a smaller heap.</p>
${report.tables.map(tableHtml).join('\n')}
<h2>Load by load</h2>
<p class="key">Each dot is one load's ratio, the dark tick their median, and the red dashed line the budget of a
ratio to the twin: at most that ratio. The grey line is a ratio of 1, where a page costs what the page below it does;
lower is better, so a dot left of the red line is within the budget.</p>
${svg}`,
  );
}
