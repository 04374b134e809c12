import { table } from './stats';

/** A budget as the run judges it: its limit and the figure measured, both as the tables show them. */
export interface Verdict {
  readonly name: string;
  readonly limit: string;
  readonly measured: string;
  readonly met: boolean;
}

/**
 * Whether a figure, shown with this many decimals, is within its limit: judged on the figure as shown, so that a
 * verdict never contradicts the number beside it ("1.10 x the twin" meets "at most 1.1 x").
 */
export function withinLimit(value: number, digits: number, limit: number): boolean {
  return Number(value.toFixed(digits)) <= limit;
}

/** The budgets as a table: each limit, what was measured, and whether it was met. */
export function verdictTable(verdicts: readonly Verdict[]): string {
  return table(
    ['budget', 'limit', 'measured', ''],
    verdicts.map((v) => [v.name, v.limit, v.measured, v.met ? 'met' : 'missed']),
  );
}
