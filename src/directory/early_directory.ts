import { NetworkHelper, type DirectoryOutcome } from '@/directory/directory_client';
import type { MosqueView } from '@/directory/mosque_record';

interface Answer {
  list: MosqueView[];
  outcome: DirectoryOutcome;
}

let early: Promise<Answer> | null = null;

function ask(): Promise<Answer> {
  let outcome: DirectoryOutcome = 'failed';
  return NetworkHelper.getMosques((ended) => (outcome = ended)).then((list) => ({
    list,
    outcome,
  }));
}

/**
 * Asks the directory now, for the chooser that is about to show: its code may still have to be
 * fetched, and the two then travel side by side instead of one after the other.
 */
export function askDirectoryEarly(): void {
  early ??= ask();
}

/** Forgets an early answer nobody took (its chooser went before its code came). */
export function dropEarlyDirectory(): void {
  early = null;
}

/**
 * The chooser's first directory answer, as `NetworkHelper.getMosques(outcome)` gives it: the one
 * asked early, taken once, or a new request. Any later request is a new one, as every request is.
 */
export function firstDirectoryAnswer(
  outcome: (outcome: DirectoryOutcome) => void,
): Promise<MosqueView[]> {
  const answer = early ?? ask();
  early = null;
  return answer.then((ended) => {
    outcome(ended.outcome);
    return ended.list;
  });
}
