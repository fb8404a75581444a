/** What the console's buttons send: the command data, checked before anything goes out. */
import { isWebAddress } from '@/util/web_address';

/** The camera addresses in a field, one or more separated by spaces; null if one is not http(s). */
export function camerasIn(text: string): string[] | null {
  const cams = text.split(/\s+/).filter((part) => part !== '');
  return cams.length > 0 && cams.every(isWebAddress) ? cams : null;
}

export interface PlayTarget {
  id: string;
  name: string;
  /** What the operator typed for the mosque, when it differs from the directory. */
  typed: string | undefined;
  /** The directory record's cameras. */
  cams: readonly string[];
}

export interface PlayAllPlan {
  send: { id: string; cams: string[] }[];
  /** Mosques left out: no camera address, typed or in the directory. */
  skipped: string[];
  /** Mosques whose typed address is not a full http(s) address: nothing is sent to them. */
  invalid: string[];
}

/**
 * "Play camera on all screens": each mosque its own first camera, the address typed for it if
 * any, else its directory record's. One mosque without a camera is left out by name; it never
 * keeps the others from playing.
 */
export function planPlayAll(targets: readonly PlayTarget[]): PlayAllPlan {
  const plan: PlayAllPlan = { send: [], skipped: [], invalid: [] };
  for (const target of targets) {
    const typed = target.typed?.trim() ?? '';
    if (typed !== '') {
      const cams = camerasIn(typed);
      if (cams) plan.send.push({ id: target.id, cams });
      else plan.invalid.push(target.name);
    } else if (target.cams.length > 0) {
      plan.send.push({ id: target.id, cams: [...target.cams] });
    } else {
      plan.skipped.push(target.name);
    }
  }
  return plan;
}
