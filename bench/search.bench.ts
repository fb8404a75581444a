/**
 * A search over a 10,000-record list, by name and region with Arabic spellings folded. The
 * filter is what the goal (under 5 ms) is about, both the first search over a freshly loaded
 * directory (every name and region folded then) and later ones (their folded forms kept). The
 * whole search, as the chooser's input starts it, also sets the list, notifies twice and builds
 * the "filtered List: " line, whose text form of the result grows with the number of hits.
 */
import { AppState, filterMosques } from '@/data/services/app_state';
import { readMosqueViews, type MosqueView } from '@/data/services/mosque_record';

import { medianMs, sampleDirectory } from './sample_directory';

const records = 10_000;
const runs = 100;
const directory = readMosqueViews(sampleDirectory(records));

// The log line is still built; only writing it out to the terminal is left out.
console.log = () => {};
const report = console.info;

const state = new AppState();
state.addListener(() => {});

/** The median of first searches, each over copies of the records that the filter has not met. */
function firstSearchMs(query: string, rounds = 30): number {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const fresh: MosqueView[] = directory.map((mosque) => ({ ...mosque }));
    const start = performance.now();
    filterMosques(fresh, query);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

report(
  `list: ${records} records; median of ${runs} runs, each from the full list; goal: filter < 5 ms`,
);
report(
  `${'hits'.padStart(5)}  ${'first'.padStart(9)}  ${'filter'.padStart(9)}  ${'search'.padStart(9)}  query`,
);
for (const [query, note] of [
  ['RIVERSIDE MOSQUE 1', 'Latin, another case'],
  ['cathedral', 'Latin, no hit'],
  ['النور', 'Arabic, as typed'],
  ['mosque', 'Latin, every Latin name'],
  ['مسجد', 'Arabic, every Arabic name'],
  ['  الايمان ', 'Arabic, folded alef, spaces around'],
  ['جده', 'Arabic, folded teh marbuta, by region'],
  ['الرَّحمة', 'Arabic, with tashkeel'],
] as const) {
  const first = firstSearchMs(query);
  const filter = medianMs(() => filterMosques(directory, query), runs);
  const search = medianMs(() => {
    state.mosquesList = directory;
    state.searchMosquesList(query);
  }, runs);
  const hits = state.mosquesList.length;
  const over = Math.max(first, filter) < 5 ? '' : '  (filter over goal)';
  report(
    `${String(hits).padStart(5)}  ${ms(first)}  ${ms(filter)}  ${ms(search)}  "${query}" (${note})${over}`,
  );
}

function ms(value: number): string {
  return `${value.toFixed(2).padStart(6)} ms`;
}
