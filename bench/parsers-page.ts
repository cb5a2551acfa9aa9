import type { SourceHosts } from '../src/platform/settings-schema/sources';
import { neteaseParseSearch } from '../src/sources/netease/parse-search';
import { kuwoParseSearch } from '../src/sources/kuwo/parse-search';
import { kugouParseSearch } from '../src/sources/kugou/parse-search';
import { qqParseSearch } from '../src/sources/tencent/parse-search';
import { median } from './stats';

// The timed part of the parser bench. It runs in Node and, bundled, in Chromium's page.

export const PARSER_NAMES = ['netease', 'kuwo', 'kugou', 'tencent'] as const;
export type ParserName = (typeof PARSER_NAMES)[number];

export function searchParser(name: ParserName, hosts: SourceHosts): (answer: string) => unknown[] {
  switch (name) {
    case 'netease':
      return (a) => neteaseParseSearch(a, hosts);
    case 'kuwo':
      return (a) => kuwoParseSearch(a, hosts);
    case 'kugou':
      return kugouParseSearch;
    case 'tencent':
      return (a) => qqParseSearch(a, hosts);
  }
}

export interface ParserTiming {
  name: ParserName;
  songs: number;
  /** Median ms of one parse. */
  parse: number;
  /** Median ms of JSON.parse of the same text. */
  plain: number;
}


/** Ms of one run, timed over `reps` runs (the page's clock is coarse). */
function once(run: () => unknown, reps: number): number {
  const t = performance.now();
  for (let i = 0; i < reps; i++) run();
  return (performance.now() - t) / reps;
}

/**
 * Median times of the parser and of JSON.parse on the same answer, after a
 * warm-up; the two alternate so that load on the machine hits both alike.
 */
export function timeParsers(answers: Record<ParserName, string>, hosts: SourceHosts, samples: number, reps = 3): ParserTiming[] {
  return PARSER_NAMES.map((name) => {
    const parse = searchParser(name, hosts);
    const answer = answers[name];
    const songs = parse(answer).length;
    for (let i = 0; i < 10; i++) {
      parse(answer);
      JSON.parse(answer);
    }
    const tp: number[] = [];
    const tj: number[] = [];
    for (let i = 0; i < samples; i++) {
      tp.push(once(() => parse(answer), reps));
      tj.push(once(() => JSON.parse(answer), reps));
    }
    return { name, songs, parse: median(tp), plain: median(tj) };
  });
}
