import {
  NO_SCHEDULE_STATUS,
  type CameraState,
  type PageLoad,
  type ScheduleStatus,
  type TakeoverReport,
} from '@/protocol/status';

import type { PageTrouble } from './page_recovery';

/**
 * What the display shows, in one place with one writer: this reducer. The menu, the remote
 * commands and the network's recovery describe what happened as an action; none of them sets a
 * field.
 */
export interface DisplayFacts {
  /** False until start has read the stored choice; nothing is drawn before. */
  started: boolean;
  /** Page mode when true, camera mode when false. */
  isWeb: boolean;
  /**
   * A rest window of the schedule is on: the wall is dark and silent, with neither page nor
   * camera, whatever the mode. Any camera or page command ends it, the operator's or the
   * schedule's.
   */
  resting: boolean;
  /** The camera stream addresses; camera mode plays the text form of the first. */
  cams: readonly unknown[];
  /** Bumped to give the camera view a new player, e.g. after a network outage. */
  cameraGeneration: number;
  /** The hidden page missed a reload while the camera was shown; it gets it when shown again. */
  pageStale: boolean;
  /** The page failed to load and has not loaded since; null while it is fine. */
  pageTrouble: PageTrouble | null;
  /** Whether the platform reports a network connection. */
  online: boolean;
  /** How the last load of the page ended; null before the first one has. */
  lastPageLoad: PageLoad | null;
  /** Where the camera schedule stands, as the status reports it. */
  schedule: ScheduleStatus;
  /** What the camera view last said of its stream; null before one has. */
  cameraReport: CameraViewReport | null;
  /** The last time another client took over the display's broker session; null for never. */
  takenOver: TakeoverReport | null;
}

/** A camera view's word on the stream it plays. */
export interface CameraViewReport {
  url: string;
  state: CameraState;
  error: string | null;
}

export type DisplayAction =
  /** Start read the stored record: its mode and cameras, or the defaults where unreadable. */
  | { type: 'started'; isWeb: boolean; cams: readonly unknown[] }
  /** A "play_cam" command: these cameras, in camera mode. */
  | { type: 'cameraCommanded'; cams: readonly unknown[] }
  /** A "stop_cam" command: page mode. */
  | { type: 'pageCommanded' }
  /** The menu's camera entry: the other mode. */
  | { type: 'modeToggled' }
  /** The schedule's rest window began. */
  | { type: 'restStarted' }
  /** The network came back while the camera showed: a new player, and the page is now stale. */
  | { type: 'cameraRestarted' }
  /** The page has been loaded again after the reload it missed. */
  | { type: 'staleReloadTaken' }
  /** A page load failed (with the time of the next attempt), or the page loaded again (null). */
  | { type: 'pageTroubleChanged'; trouble: PageTrouble | null }
  /** The platform reported the network connection. */
  | { type: 'connectivityReported'; online: boolean }
  /** A load of the page ended, well or with this error. */
  | { type: 'pageLoadEnded'; at: string; error: string | null }
  /** The camera view started its stream, or the stream played or failed. */
  | ({ type: 'cameraReported' } & CameraViewReport)
  /** The camera schedule's standing changed. */
  | { type: 'scheduleReported'; schedule: ScheduleStatus }
  /** The display is back on the broker after another client took over its session. */
  | { type: 'sessionTakenOver'; at: string };

export const initialDisplayFacts: DisplayFacts = {
  started: false,
  isWeb: true,
  resting: false,
  cams: [],
  cameraGeneration: 0,
  pageStale: false,
  pageTrouble: null,
  online: true,
  lastPageLoad: null,
  cameraReport: null,
  schedule: NO_SCHEDULE_STATUS,
  takenOver: null,
};

/**
 * A camera view's report holds for that view only: once the camera leaves the screen or gets a
 * new player, what the old view said is dropped, and the new one starts afresh.
 */
export function displayReducer(facts: DisplayFacts, action: DisplayAction): DisplayFacts {
  const next = reduce(facts, action);
  const newView = !showsCamera(next) || next.cameraGeneration !== facts.cameraGeneration;
  return newView && next.cameraReport !== null ? { ...next, cameraReport: null } : next;
}

function reduce(facts: DisplayFacts, action: DisplayAction): DisplayFacts {
  switch (action.type) {
    case 'started':
      return { ...facts, started: true, isWeb: action.isWeb, cams: action.cams };
    case 'cameraCommanded':
      return { ...facts, isWeb: false, resting: false, cams: action.cams };
    case 'pageCommanded':
      return facts.isWeb && !facts.resting ? facts : { ...facts, isWeb: true, resting: false };
    case 'modeToggled':
      return { ...facts, isWeb: !facts.isWeb, resting: false };
    case 'restStarted':
      return facts.resting ? facts : { ...facts, resting: true };
    case 'cameraRestarted':
      return { ...facts, cameraGeneration: facts.cameraGeneration + 1, pageStale: true };
    case 'staleReloadTaken':
      return facts.pageStale ? { ...facts, pageStale: false } : facts;
    case 'pageTroubleChanged':
      return { ...facts, pageTrouble: action.trouble };
    case 'connectivityReported':
      return facts.online === action.online ? facts : { ...facts, online: action.online };
    case 'pageLoadEnded':
      return {
        ...facts,
        lastPageLoad: { at: action.at, ok: action.error === null, error: action.error },
      };
    case 'cameraReported': {
      const { url, state, error } = action;
      const known = facts.cameraReport;
      if (known?.url === url && known.state === state && known.error === error) return facts;
      return { ...facts, cameraReport: { url, state, error } };
    }
    case 'scheduleReported':
      return { ...facts, schedule: action.schedule };
    case 'sessionTakenOver':
      return { ...facts, takenOver: { at: action.at, count: (facts.takenOver?.count ?? 0) + 1 } };
  }
}

/** Camera mode needs an address; with an empty list the page stays on screen until one comes. */
export function showsCamera(facts: DisplayFacts): boolean {
  return !facts.resting && !facts.isWeb && facts.cams.length > 0;
}
