/**
 * Reading a 10,000-record directory body: the client's own path (media type, charset, strict
 * decoding, the `result: ` log line, JSON) against the bare minimum, JSON.parse of a lenient
 * TextDecoder's text, on the same bytes in the same run. Goal: at most 1.5 times the bare minimum.
 *
 * Measured with Node's TextDecoder, as browsers have one natively. On Android the decoder is
 * Hermes' own since Expo's runtime stopped installing a script-level one (SDK 58), so no second,
 * script-level run stands in for it; on Hermes the absolute figures will be higher.
 */
import { closeSync, openSync, writeSync } from 'node:fs';

import { directoryBodyText } from '@/directory/directory_client';
import { debugLog } from '@/util/debug_log';

import { exitOnMissedGoals, goal } from './goals';
import { medianMsEach, sampleDirectory } from './sample_directory';

const records = 10_000;
const runs = 30;
const bytes = new TextEncoder().encode(JSON.stringify(sampleDirectory(records)));

/**
 * The log's console, as a sink that really takes each line: it is flattened and encoded like a
 * console would, but goes nowhere, so the figures do not depend on a terminal.
 */
const sink = openSync('/dev/null', 'w');
const writeLine = (line: unknown) => void writeSync(sink, `${String(line)}\n`);

/**
 * The client's path as it runs in the app. The app writes the `result: ` line after the next
 * frame rather than at once, but writes it all the same: its cost is counted here.
 */
function readDirectory(contentType: string | null): unknown[] {
  const text = directoryBodyText(bytes, contentType);
  debugLog(`result: ${text}`);
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('not an array');
  return parsed;
}

const plain = () => JSON.parse(new TextDecoder().decode(bytes)) as unknown[];

console.log(
  `body: ${records} records, ${(bytes.length / 1024 / 1024).toFixed(2)} MiB of UTF-8; median of ${runs} rounds`,
);
const consoleLog = console.log;
console.log = writeLine;
for (const decoderName of ["Node's TextDecoder"] as const) {
  if (readDirectory(null).length !== records || plain().length !== records) {
    throw new Error('the sample body did not read back as the sample');
  }
  const [baseline, declared, undeclared] = medianMsEach(
    [
      plain,
      () => readDirectory('application/json; charset=utf-8'),
      () => readDirectory('application/json'),
    ],
    runs,
  ) as [number, number, number];
  consoleLog(`${decoderName}:`);
  consoleLog(`  JSON.parse(new TextDecoder().decode(bytes))  ${ms(baseline)}`);
  for (const [label, ours] of [
    ['declared charset=utf-8', declared],
    ['no charset parameter', undeclared],
  ] as const) {
    const ratio = ours / baseline;
    const verdict = goal(ratio <= 1.5, 'goal <= 1.5', `${decoderName}, ${label}`);
    consoleLog(
      `  client path, ${label.padEnd(24)}  ${ms(ours)}  ratio ${ratio.toFixed(2)} ${verdict}`,
    );
  }
}
console.log = consoleLog;
closeSync(sink);
exitOnMissedGoals();

function ms(value: number): string {
  return `${value.toFixed(2).padStart(7)} ms`;
}
