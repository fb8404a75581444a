/*
 * Checks `followWindows` and `operatorTookOver` against literal holds. The table gives each case a
 * hold and the list of occurrences on now, then compares the hold that comes back and the step,
 * flattened to a short text. Cases share three fixed occurrences but no state, so each row stands
 * alone and no case depends on the one before it.
 */
import type { Occurrence } from '@/protocol/schedule_time';

import { followWindows, NO_HOLD, operatorTookOver, type WindowHold } from './window_hold';

/** An occurrence named by its key, starting at `start` (minutes). */
const at = (key: string, start: number): Occurrence =>
  ({
    key,
    start,
    end: start + 60,
    window: { days: ['fri'], start: '', end: '' },
    day: 'fri',
  }) as Occurrence;
/**
 * All three last 60 minutes. The code under test compares `start` and `key` and never looks at the
 * clock, so a window counts as on because a row lists it, not because of its times.
 */
const long = at('long', 0);
const short = at('short', 10);
const later = at('later', 20);

describe('the say over overlapping windows', () => {
  it.each<[string, WindowHold, Occurrence[], WindowHold, string]>([
    [
      'the first window is entered',
      NO_HOLD,
      [long],
      { applied: 'long', overridden: [] },
      'enter long',
    ],
    [
      'of overlapping windows the later one is entered',
      { applied: 'long', overridden: [] },
      [long, short],
      { applied: 'short', overridden: [] },
      'enter short',
    ],
    [
      'the longer one comes back when no one steered',
      { applied: 'short', overridden: [] },
      [long],
      { applied: 'long', overridden: [] },
      'enter long',
    ],
    [
      "the longer one stays the operator's when the shorter ends",
      { applied: 'short', overridden: ['long', 'short'] },
      [long],
      { applied: 'long', overridden: ['long'] },
      'none',
    ],
    [
      'a window started after the command is entered',
      { applied: 'short', overridden: ['long', 'short'] },
      [long, short, later],
      { applied: 'later', overridden: ['long', 'short'] },
      'enter later',
    ],
    [
      "its end leaves it, and the rest stays the operator's",
      { applied: 'later', overridden: ['long'] },
      [long],
      { applied: 'long', overridden: ['long'] },
      'leave',
    ],
    [
      'a restart inside taken-over windows enters nothing',
      { applied: null, overridden: ['long', 'short'] },
      [long, short],
      { applied: 'short', overridden: ['long', 'short'] },
      'none',
    ],
    [
      'the last end leaves, and forgets the command',
      { applied: 'long', overridden: ['long'] },
      [],
      NO_HOLD,
      'leave',
    ],
    ['nothing on and nothing entered does nothing', NO_HOLD, [], NO_HOLD, 'none'],
  ])('%s', (_, hold, on, expected, step) => {
    const next = followWindows(hold, on);
    expect(next.hold).toEqual(expected);
    // Only an `enter` step carries an occurrence, so its key joins the text; the other two are
    // told by their kind.
    const done = next.step.kind === 'enter' ? `enter ${next.step.occurrence.key}` : next.step.kind;
    expect(done).toBe(step);
  });

  it('takes over every window on, and nothing when none is', () => {
    expect(operatorTookOver({ applied: 'short', overridden: [] }, [long, short])).toEqual({
      applied: 'short',
      overridden: ['long', 'short'],
    });
    // With an empty list the very same hold object comes back, so this checks identity, not just
    // equal content.
    expect(operatorTookOver(NO_HOLD, [])).toBe(NO_HOLD);
  });
});
