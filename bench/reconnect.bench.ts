/**
 * A town's displays coming back at once: 10,000 displays, each driven by the display's own page
 * recovery and retry schedule on one fake clock, lose the page server and get it back at the same
 * moment, either with the network (the platform reports it back) or alone, with no event at all.
 * Printed, with the jitter and without it (every pause at its nominal length): the peak of
 * requests per second at the page server, and the time from the return until 99 % and until all
 * displays show their page again; for the outage itself, the shortest and longest pause between
 * two requests of one display once its page has failed for a minute. Then a healthy fleet for an
 * hour: the requests it sends (it must send none).
 *
 * While its page fails a display asks the server with one HEAD request (a browser sends a second
 * once the server answers, to read its status), and loads the page only once it is answered well. A load costs the page server what it costs on each platform.
 * Android's web view asks for the page once. The web build first asks the server whether it
 * answers well (a frame of another origin shows nothing of its own failure), and only then sends
 * its frame there: two requests. The frame's request is counted against the server's capacity
 * like any other; its outcome is taken as the check's, since the app cannot see it.
 *
 * The page server answers at most `CAPACITY_PER_SECOND` requests in each second and refuses the
 * rest with 503, as an overloaded server does; a refused display goes on with its schedule.
 *
 * Goals, with the jitter on, when the platform reports the network back: every display shows its
 * page again within a minute; a healthy fleet sends nothing and holds no timer.
 */
import { PageRecovery } from '../src/display/state/page_recovery';
import { FleetClock, seededRandom } from './fleet_clock';
import { exitOnMissedGoals, goal } from './goals';

const DISPLAYS = 10_000;
const CAPACITY_PER_SECOND = 2_000;
/** How long the outage lasts before everything comes back at once. */
const OUTAGE_MS = 10 * 60_000;
/** Time for an answer (or a refusal) to come back. */
const ANSWER_MS = 100;
const HOUR_MS = 3_600_000;
const ALL_BACK_GOAL_MS = 60_000;

type Cause = 'network' | 'server';
type Platform = 'android' | 'web';
/** Requests one load sends to the page server once its first one has been answered well. */
const REQUESTS_PER_LOAD: Record<Platform, number> = { android: 1, web: 2 };
/**
 * HEAD requests one probe sends to a server that answers: a browser first asks opaquely (all
 * it can ask of a server that is down), then reads the status.
 */
const REQUESTS_PER_ANSWERED_PROBE: Record<Platform, number> = { android: 1, web: 2 };
/** Once a page has failed this long, a display asks at most once in 30-60 s. */
const SETTLED_OUTAGE_MS = 60_000;
const PAUSE_GOAL_MS = { min: 30_000, max: 60_000 };

interface Outcome {
  peakPerSecond: number;
  requestsAfterReturn: number;
  /** From the return until 99 % show their page; null when they never do within the run. */
  ms99: number | null;
  msAll: number | null;
  /** The shortest and longest pause between two requests of one display during the outage. */
  pauseMs: { min: number; max: number };
}

/**
 * `cause` network: the devices lose their connection and the platform reports it coming back.
 * `cause` server: the network stays up and the page server is down; no event tells of its return.
 */
function outage(cause: Cause, platform: Platform, jitter: boolean): Outcome {
  const clock = new FleetClock();
  const random = jitter ? seededRandom(13) : () => 0.5;
  let networkUp = cause === 'server';
  let serverUp = false;
  const perSecond = new Map<number, number>();
  let requestsAfterReturn = 0;
  let showing = 0;
  const shownAt: number[] = [];
  const pauseMs = { min: Infinity, max: 0 };
  const outageEnd = OUTAGE_MS;
  /** The time of each display's last request during the outage. */
  const lastAsked = new Map<number, number>();
  /** A display's request leaves it, whether or not it reaches the server. */
  const sent = (display: number) => {
    const now = clock.now();
    const last = lastAsked.get(display);
    if (last !== undefined && last >= SETTLED_OUTAGE_MS && now < outageEnd) {
      pauseMs.min = Math.min(pauseMs.min, now - last);
      pauseMs.max = Math.max(pauseMs.max, now - last);
    }
    lastAsked.set(display, now);
  };
  /** One request reaches the page server; whether it is served. */
  const ask = (): boolean => {
    const second = Math.floor(clock.now() / 1_000);
    const count = (perSecond.get(second) ?? 0) + 1;
    perSecond.set(second, count);
    if (serverUp) requestsAfterReturn += 1;
    return serverUp && count <= CAPACITY_PER_SECOND;
  };

  const displays = Array.from({ length: DISPLAYS }, (_, index) => {
    let shows = false;
    const recovery: PageRecovery = new PageRecovery(
      {
        probePage: (answer) => {
          sent(index);
          if (!networkUp) {
            clock.setTimeout(() => answer({ reason: 'offline', status: null }), 10);
            return;
          }
          let served = ask();
          for (let more = 1; serverUp && more < REQUESTS_PER_ANSWERED_PROBE[platform]; more++)
            served = ask() && served;
          const status = serverUp ? 503 : null;
          clock.setTimeout(() => answer(served ? null : { reason: 'refused', status }), ANSWER_MS);
        },
        reloadPage: () => {
          sent(index);
          if (!networkUp) {
            // The view fails at once without a network; nothing reaches the server.
            clock.setTimeout(() => recovery.loadFailed(false, null), 10);
            return;
          }
          const served = ask();
          clock.setTimeout(() => {
            if (!served) {
              recovery.loadFailed(false, 503);
              return;
            }
            // The web build's frame now asks for the page itself.
            for (let more = 1; more < REQUESTS_PER_LOAD[platform]; more++) ask();
            recovery.loadSucceeded();
            if (!shows) {
              shows = true;
              showing += 1;
              shownAt.push(clock.now());
            }
          }, ANSWER_MS);
        },
        restartCamera: () => undefined,
        showsCamera: () => false,
        pageTroubleChanged: () => undefined,
      },
      clock,
      random,
    );
    return recovery;
  });

  // Power comes back: every display starts, and its first load fails.
  for (const recovery of displays) recovery.connectivityChanged(networkUp);
  for (const recovery of displays) recovery.loadFailed(false, null);
  clock.runUntil(OUTAGE_MS);

  perSecond.clear();
  serverUp = true;
  if (cause === 'network') {
    networkUp = true;
    for (const recovery of displays) recovery.connectivityChanged(true);
  }
  const back = clock.now();
  clock.runUntil(back + 2 * HOUR_MS);

  shownAt.sort((a, b) => a - b);
  const at = (share: number) => {
    const index = Math.ceil(DISPLAYS * share) - 1;
    return showing > index ? shownAt[index]! - back : null;
  };
  return {
    peakPerSecond: Math.max(0, ...perSecond.values()),
    requestsAfterReturn,
    ms99: at(0.99),
    msAll: at(1),
    pauseMs,
  };
}

/** Displays whose page shows and whose network stays up, for an hour. */
function healthyFleet(): { requests: number; timers: number } {
  const clock = new FleetClock();
  let requests = 0;
  const displays = Array.from(
    { length: DISPLAYS },
    () =>
      new PageRecovery(
        {
          reloadPage: () => {
            requests += 1;
          },
          probePage: () => {
            requests += 1;
          },
          restartCamera: () => undefined,
          showsCamera: () => false,
          pageTroubleChanged: () => undefined,
        },
        clock,
        seededRandom(7),
      ),
  );
  for (const recovery of displays) {
    recovery.connectivityChanged(true);
    recovery.loadSucceeded();
  }
  clock.runUntil(HOUR_MS);
  return { requests, timers: clock.pending };
}

const seconds = (ms: number | null) => (ms === null ? 'never' : `${(ms / 1000).toFixed(1)} s`);

console.log(
  `${DISPLAYS} displays, page server answering ${CAPACITY_PER_SECOND} requests/s ` +
    `(503 beyond), outage of ${OUTAGE_MS / 60_000} min, then everything back at once`,
);
console.log(
  'scenario                       platform jitter  peak req/s  requests  99 % back  all back' +
    '  pauses in the outage',
);
for (const cause of ['network', 'server'] as const) {
  for (const platform of ['android', 'web'] as const) {
    for (const jitter of [true, false]) {
      const started = performance.now();
      const result = outage(cause, platform, jitter);
      const label =
        cause === 'network' ? 'network back (platform event)' : 'page server back (no event)';
      // Without an event nothing tells a display that the server is back: it finds out from its
      // next small request, at most 50 s after the last one.
      const { min, max } = result.pauseMs;
      const verdict = jitter
        ? ` ${goal(result.msAll !== null && result.msAll < ALL_BACK_GOAL_MS, 'goal: all back < 60 s', `${platform}, ${cause} back`)}` +
          ` ${goal(min >= PAUSE_GOAL_MS.min && max <= PAUSE_GOAL_MS.max, 'goal: 30-60 s', `${platform}, ${cause} pauses`)}`
        : '';
      const pauses = `${seconds(min)}-${seconds(max)}`;
      console.log(
        `${label.padEnd(31)}${platform.padEnd(9)}${(jitter ? 'on' : 'off').padEnd(6)}` +
          `${String(result.peakPerSecond).padStart(11)}${String(result.requestsAfterReturn).padStart(10)}` +
          `${seconds(result.ms99).padStart(11)}${seconds(result.msAll).padStart(10)}` +
          `${pauses.padStart(22)}${verdict}   (simulated in ${Math.round(performance.now() - started)} ms)`,
      );
    }
  }
}
const healthy = healthyFleet();
console.log(
  `healthy fleet: ${healthy.requests} requests in one hour, ${healthy.timers} timers pending ` +
    goal(healthy.requests === 0 && healthy.timers === 0, 'goal: none and none', 'healthy fleet'),
);
exitOnMissedGoals();
