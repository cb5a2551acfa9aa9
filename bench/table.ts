import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** One figure of the bench table: its value, its goal and, where one was measured in the same run, its baseline. */
export interface BenchRow {
  what: string;
  value: number;
  goal: string;
  baseline?: number;
  baselineLabel?: string;
  /**
   * The ratio as value ÷ baseline ("n× the baseline", for a goal put as a multiple of a reference such
   * as JSON.parse); by default baseline ÷ value (how many times faster than the baseline).
   */
  ratioAsMultiple?: boolean;
}

function fmt(n: number): string {
  return n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2);
}

/** The table as Markdown: figure, value, goal, baseline and ratio. */
export function renderTable(rows: BenchRow[]): string {
  const head = '| What | Value | Goal | Baseline (same run) | Ratio |\n|---|---|---|---|---|';
  const lines = rows.map((r) => {
    const base = r.baseline === undefined ? '' : `${fmt(r.baseline)}${r.baselineLabel ? ` (${r.baselineLabel})` : ''}`;
    let ratio = '';
    if (r.baseline !== undefined && r.ratioAsMultiple && r.baseline !== 0) ratio = `${(r.value / r.baseline).toFixed(1)}× the baseline`;
    else if (r.baseline !== undefined && !r.ratioAsMultiple && r.value !== 0) ratio = `${(r.baseline / r.value).toFixed(1)}× faster`;
    return `| ${r.what} | ${fmt(r.value)} | ${r.goal} | ${base} | ${ratio} |`;
  });
  return [head, ...lines].join('\n');
}

/** Prints the table and writes it, with the date and the machine, to `.bench/<date>.md` for comparing runs. */
export function writeTable(rows: BenchRow[], dir = path.resolve(import.meta.dirname, '..', '.bench')): string {
  const stamp = new Date().toISOString();
  const machine = `${os.cpus()[0]?.model ?? 'cpu'} × ${os.cpus().length}, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`;
  const text = `Bench run ${stamp} on ${machine}\n\n${renderTable(rows)}\n`;
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${stamp.replace(/[:.]/g, '-')}.md`);
  writeFileSync(file, text);
  process.stdout.write(`${text}\nwritten to ${file}\n`);
  return file;
}
