/** A figure of the app measured beside the least work its behaviour must do and the plain raw channel. */
export type Row = {
  title: string;
  unit: 'µs' | 'ms';
  app: number;
  /** The raw channel doing the least work of the behaviour; for start-up, the entry page in a plain tab. */
  least: number;
  /** The raw channel carrying the text and nothing else; null where there is none (start-up). */
  plain: number | null;
  /** The app beside the least work in each run (a ratio, or milliseconds beyond it), as the median over runs. */
  comparison: number;
  target: Target;
};

/** A ratio to the least work, or milliseconds beyond it. */
export type Target = { ratio: number } | { beyondMs: number };

export type Section = { devTools: string; rows: readonly Row[] };

export type Report = {
  browser: string;
  runs: number;
  /** Rounds of each workload in a run, the app, the least work and the plain raw channel taking turns. */
  rounds: number;
  sections: readonly Section[];
  /** Measured with DevTools attached: the heap after garbage collection and the app's files at a second start. */
  heapGrowthBytes: number;
  restartBytes: number;
  restartFiles: number;
};

/** Heap growth after 10,000 calls that still counts as flat. */
export const flatHeapBytes = 512 * 1024;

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

export function isMet(row: Row): boolean {
  return 'ratio' in row.target ? row.comparison <= row.target.ratio : row.comparison <= row.target.beyondMs;
}

function comparison(row: Row): string {
  return 'ratio' in row.target
    ? `${row.comparison.toFixed(2)}×`
    : `${row.comparison >= 0 ? '+' : ''}${row.comparison.toFixed(0)} ms`;
}

function targetText(target: Target): string {
  return 'ratio' in target ? `≤ ${target.ratio}×` : `≤ +${target.beyondMs} ms`;
}

const verdict = (met: boolean) => (met ? 'met' : 'missed');

/** The targets are judged on the first section, measured without DevTools, and on the heap and download lines. */
export function missedTargets(report: Report): string[] {
  const missed = (report.sections[0]?.rows ?? []).filter((row) => !isMet(row)).map((row) => row.title);
  if (report.heapGrowthBytes > flatHeapBytes) missed.push('heap growth after 10,000 calls');
  if (report.restartBytes > 0) missed.push('second start: app files downloaded');
  return missed;
}

/**
 * The benchmark's output: a header line, then per section one tab-separated row per figure (title, the app, the
 * least work, the plain raw channel, the app beside the least work, the target, whether it is met), then the heap
 * and restart lines. "app / least work" is the median over runs of each run's own comparison, so that a run that is
 * slower throughout does not tilt it. Kept stable so that runs can be compared.
 */
export function formatReport(report: Report): string {
  const lines = [
    `bench: ${report.browser}, ${report.runs} runs of ${report.rounds} interleaved rounds, medians; targets are judged without DevTools`,
  ];
  for (const section of report.sections) {
    lines.push(
      '',
      `DevTools: ${section.devTools}`,
      ['figure', 'the app', 'least work', 'plain raw channel', 'app / least work', 'target', 'met'].join('\t'),
      ...section.rows.map((row) =>
        [
          row.title,
          figure(row.app, row.unit),
          figure(row.least, row.unit),
          row.plain === null ? '-' : figure(row.plain, row.unit),
          comparison(row),
          targetText(row.target),
          section === report.sections[0] ? verdict(isMet(row)) : '-',
        ].join('\t'),
      ),
    );
  }
  lines.push(
    '',
    `heap growth after 10,000 calls\t${bytes(report.heapGrowthBytes)}\t\t\t\t≤ ${bytes(flatHeapBytes)} (flat)\t${verdict(report.heapGrowthBytes <= flatHeapBytes)}`,
    `second start: app files downloaded\t${bytes(report.restartBytes)} in ${report.restartFiles} files\t\t\t\tnothing unchanged\t${verdict(report.restartBytes === 0)}`,
  );
  return lines.join('\n');
}
