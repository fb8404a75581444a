import { NetworkHelper } from '@/data/services/network_helper';
import type { MosqueView } from '@/data/services/mosque_record';

let early: Promise<MosqueView[]> | null = null;

/**
 * Asks the directory now, for the chooser that is about to show: its code may still have to be
 * fetched, and the two then travel side by side instead of one after the other.
 */
export function askDirectoryEarly(): void {
  early ??= NetworkHelper.getMosques();
}

/** Forgets an early answer nobody took (its chooser went before its code came). */
export function dropEarlyDirectory(): void {
  early = null;
}

/**
 * The chooser's first directory answer: the one asked early, taken once, or a new request. Any
 * later request is a new one, as every request is.
 */
export function firstDirectoryAnswer(): Promise<MosqueView[]> {
  const answer = early ?? NetworkHelper.getMosques();
  early = null;
  return answer;
}
