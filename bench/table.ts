// One table of figures against their baselines, as plain text.

export interface Row {
  readonly figure: string;
  readonly app: string;
  readonly baseline: string;
  /** App over baseline, or what the target compares. */
  readonly ratio: string;
  readonly target: string;
  /**
   * Undefined means there is no verdict, and the cell stays blank.
   */
  readonly met: boolean | undefined;
}

const HEADER: Row = {
  figure: 'figure',
  app: 'app',
  baseline: 'baseline',
  ratio: 'ratio',
  target: 'target',
  met: undefined,
};

export function formatTable(rows: readonly Row[]): string {
  // The header passes through the same mapping as the data and is told apart by identity, since
  // its met is undefined like that of a row without a verdict.
  const cells = (row: Row) => [
    row.figure,
    row.app,
    row.baseline,
    row.ratio,
    row.target,
    row === HEADER ? 'met' : row.met === undefined ? '' : row.met ? 'yes' : 'NO',
  ];
  const all = [HEADER, ...rows].map(cells);
  // The header counts towards the widths as well: under "ratio" (5), a value "12.50x" makes the
  // column 6 wide, and its rule gets 8 dashes for the space on either side.
  const widths = all[0]!.map((_, column) => Math.max(...all.map((line) => line[column]!.length)));
  const line = (values: string[]) => `| ${values.map((value, i) => value.padEnd(widths[i]!)).join(' | ')} |`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  return [line(all[0]!), rule, ...all.slice(1).map(line)].join('\n');
}

export const ms = (value: number) => `${Math.round(value)} ms`;
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
export const times = (value: number) => `${value.toFixed(2)}x`;
