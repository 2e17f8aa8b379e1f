export type Row = {
  title: string;
  unit: 'µs' | 'ms';
  app: number;
  /** The raw channel's figure for the same work, or the plain tab's for start-up. */
  raw: number;
  target: string;
};

export type Report = {
  browser: string;
  runs: number;
  rows: readonly Row[];
  heapGrowthBytes: number;
  /** One console line of 1 KB and of 1 MB, written in the app window. */
  consoleLineMs: readonly [number, number];
  restartBytes: number;
  restartFiles: number;
};

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function figure(value: number, unit: string): string {
  return `${value >= 100 ? value.toFixed(0) : value.toPrecision(3)} ${unit}`;
}

function bytes(value: number): string {
  const size = Math.abs(value);
  const sign = value < 0 ? '-' : '';
  if (size < 1024) return `${sign}${size} B`;
  if (size < 1024 * 1024) return `${sign}${(size / 1024).toFixed(1)} KB`;
  return `${sign}${(size / 1024 / 1024).toFixed(2)} MB`;
}

/**
 * The benchmark's output: a header line, one tab-separated row per figure (title, the app, raw channel, ratio,
 * target), then the heap and restart lines. Kept stable so that runs can be compared.
 */
export function formatReport(report: Report): string {
  const lines = [
    `bench: ${report.browser}, ${report.runs} runs, medians`,
    ['figure', 'the app', 'raw channel', 'ratio', 'target'].join('\t'),
    ...report.rows.map((row) =>
      [
        row.title,
        figure(row.app, row.unit),
        figure(row.raw, row.unit),
        row.unit === 'ms' && row.title.startsWith('start-up') ? '-' : `${(row.app / row.raw).toFixed(2)}×`,
        row.target,
      ].join('\t'),
    ),
    `one console line in the app window\t1 KB: ${figure(report.consoleLineMs[0] * 1000, 'µs')}, 1 MB: ${figure(report.consoleLineMs[1], 'ms')}\t\t\t-`,
    `heap growth after 10,000 calls\t${bytes(report.heapGrowthBytes)}\t\t\tflat`,
    `second start: app files downloaded\t${bytes(report.restartBytes)} in ${report.restartFiles} files\t\t\tnothing unchanged`,
  ];
  return lines.join('\n');
}
