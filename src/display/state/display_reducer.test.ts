/*
 * Drives the display's reducer as a plain function, with no React, timers or storage behind it.
 * Rows of a table fold a list of actions over starting facts, then compare the fields they name
 * and whether the camera would be on screen. Two smaller groups pin down identity: an action that
 * changes nothing hands back the same object, and the facts passed in are not written to.
 */
import {
  displayReducer,
  initialDisplayFacts,
  showsCamera,
  type DisplayAction,
  type DisplayFacts,
} from './display_reducer';

const started = (isWeb: boolean, cams: readonly unknown[] = ['cam']): DisplayFacts =>
  displayReducer(initialDisplayFacts, { type: 'started', isWeb, cams });

/**
 * With no actions the fold returns its starting facts, which the row without cameras relies on.
 */
const run = (facts: DisplayFacts, ...actions: DisplayAction[]): DisplayFacts =>
  actions.reduce(displayReducer, facts);

describe('displayReducer', () => {
  it.each<[string, DisplayFacts, DisplayAction[], Partial<DisplayFacts>, boolean]>([
    [
      'start in page mode',
      initialDisplayFacts,
      [{ type: 'started', isWeb: true, cams: [] }],
      { started: true, isWeb: true },
      false,
    ],
    [
      'start in camera mode',
      initialDisplayFacts,
      [{ type: 'started', isWeb: false, cams: ['a'] }],
      { isWeb: false, cams: ['a'] },
      true,
    ],
    ['camera mode with no cameras', started(false, []), [], { isWeb: false, cams: [] }, false],
    [
      'play_cam',
      started(true),
      [{ type: 'cameraCommanded', cams: ['b', 'c'] }],
      { isWeb: false, cams: ['b', 'c'] },
      true,
    ],
    [
      'stop_cam',
      started(false),
      [{ type: 'pageCommanded' }],
      { isWeb: true, cams: ['cam'] },
      false,
    ],
    [
      'the camera entry twice',
      started(false),
      [{ type: 'modeToggled' }, { type: 'modeToggled' }],
      { isWeb: false },
      true,
    ],
    [
      'the network back under the camera',
      started(false),
      [{ type: 'cameraRestarted' }, { type: 'cameraRestarted' }],
      { cameraGeneration: 2, pageStale: true },
      true,
    ],
    [
      'the missed reload taken',
      started(false),
      [{ type: 'cameraRestarted' }, { type: 'staleReloadTaken' }],
      { cameraGeneration: 1, pageStale: false },
      true,
    ],
  ])('%s', (_case, from, actions, expected, camera) => {
    const facts = run(from, ...actions);
    // Compares just the fields a row names, but a named array must match in full.
    expect(facts).toMatchObject(expected);
    expect(showsCamera(facts)).toBe(camera);
  });

  it.each<[string, DisplayFacts, DisplayAction]>([
    ['stop_cam in page mode', started(true), { type: 'pageCommanded' }],
    ['a missed reload taken when none was missed', started(true), { type: 'staleReloadTaken' }],
  ])('keeps the same facts, so nothing redraws, for %s', (_case, from, action) => {
    // Checks identity, not equality: a copy with equal fields would fail here.
    expect(displayReducer(from, action)).toBe(from);
  });

  it('never edits the facts it was given', () => {
    // The freeze is shallow, but it covers the fields themselves: assigning one in this module
    // code would throw.
    const from = Object.freeze(started(true));
    expect(() => run(from, { type: 'modeToggled' }, { type: 'cameraRestarted' })).not.toThrow();
    expect(from).toMatchObject({ isWeb: true, cameraGeneration: 0 });
  });
});
