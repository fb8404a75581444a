/**
 * A search over a 10,000-record list, by name and region with Arabic spellings folded. The
 * filter is what the goal (under 5 ms) is about; names and regions are folded once, at a
 * mosque's first search, so the first search over a list just read costs more, and that is
 * printed beside it. The whole search, as the chooser's input starts it, also sets the list
 * and notifies twice; the "filtered List: " line, whose text form of the result grows with the
 * number of hits, is built after the next frame and so is not in it.
 */
import { AppState, filterMosques } from '@/directory/mosque_list';
import { readMosqueView, readMosqueViews } from '@/directory/mosque_record';
import { foldForSearch } from '@/util/search_text';

import { exitOnMissedGoals, goal } from './goals';
import { medianMs, sampleDirectory } from './sample_directory';

const records = 10_000;
const runs = 100;
const directory = readMosqueViews(sampleDirectory(records));

// The log line is still built; only writing it out to the terminal is left out.
console.log = () => {};
const report = console.info;

const state = new AppState();
state.addListener(() => {});

const queries = [
  ['RIVERSIDE MOSQUE 1', 'Latin, another case'],
  ['cathedral', 'Latin, no hit'],
  ['النور', 'Arabic, as typed'],
  ['mosque', 'Latin, every Latin name'],
  ['مسجد', 'Arabic, every Arabic name'],
  [' الايمان', 'Arabic, folded alef, a space before as typed'],
  ['١٠٠٥', 'Arabic-Indic digits, by the id'],
  ['جده', 'Arabic, folded teh marbuta, by region'],
  ['الرَّحمة', 'Arabic, with tashkeel'],
] as const;

const rows = queries.map(([query]) => {
  const filter = medianMs(() => filterMosques(directory, query), runs);
  const search = medianMs(() => {
    state.mosquesList = directory;
    state.searchMosquesList(query);
  }, runs);
  return { filter, search, hits: state.mosquesList.length };
});
const raw = sampleDirectory(records);
const reading = medianMs(() => raw.map((record) => readMosqueView(record)), 20);
const folding = medianMs(
  () => directory.map((mosque) => [foldForSearch(mosque.name), foldForSearch(mosque.region)]),
  20,
);
const firstFilters: number[] = [];
for (let run = 0; run < 20; run++) {
  const justRead = readMosqueViews(raw);
  const start = performance.now();
  filterMosques(justRead, 'النور');
  firstFilters.push(performance.now() - start);
}
const firstFilter = firstFilters.sort((a, b) => a - b)[firstFilters.length / 2]!;

report(
  `list: ${records} records; median of ${runs} runs, each from the full list; goal: filter < 5 ms`,
);
report(`reading the records into views: ${ms(reading)}`);
report(
  `first filter of a list just read ("النور"): ${ms(firstFilter)}, ` +
    `of which folding names and regions: ${ms(folding)}`,
);
report(`${'hits'.padStart(5)}  ${'filter'.padStart(9)}  ${'search'.padStart(9)}  query`);
queries.forEach(([query, note], index) => {
  const { filter, search, hits } = rows[index]!;
  const met = goal(filter < 5, 'filter < 5 ms', `filter "${query}"`);
  report(`${String(hits).padStart(5)}  ${ms(filter)}  ${ms(search)}  "${query}" (${note}) ${met}`);
});
exitOnMissedGoals();

function ms(value: number): string {
  return `${value.toFixed(2).padStart(6)} ms`;
}
