/**
 * A search over a 10,000-record list. The filter is what the goal (under 5 ms) is about; the
 * whole search, as the chooser's input starts it, also sets the list, notifies twice and builds
 * the "filtered List: " line, whose text form of the result grows with the number of hits.
 */
import { AppState, filterByName } from '@/data/services/app_state';

import { medianMs, sampleDirectory } from './sample_directory';

const records = 10_000;
const runs = 100;
const directory = sampleDirectory(records);

// The log line is still built; only writing it out to the terminal is left out.
console.log = () => {};
const report = console.info;

const state = new AppState();
state.addListener(() => {});

report(
  `list: ${records} records; median of ${runs} runs, each from the full list; goal: filter < 5 ms`,
);
report(`${'hits'.padStart(5)}  ${'filter'.padStart(9)}  ${'search'.padStart(9)}  query`);
for (const [query, note] of [
  ['RIVERSIDE MOSQUE 1', 'Latin, another case'],
  ['cathedral', 'Latin, no hit'],
  ['النور', 'Arabic, as typed'],
  ['mosque', 'Latin, every Latin name'],
  ['مسجد', 'Arabic, every Arabic name'],
] as const) {
  const filter = medianMs(() => filterByName(directory, query), runs);
  const search = medianMs(() => {
    state.mosquesList = directory;
    state.searchMosquesList(query);
  }, runs);
  const hits = state.mosquesList.length;
  const over = filter < 5 ? '' : '  (filter over goal)';
  report(`${String(hits).padStart(5)}  ${ms(filter)}  ${ms(search)}  "${query}" (${note})${over}`);
}

function ms(value: number): string {
  return `${value.toFixed(2).padStart(6)} ms`;
}
