/*
 * Checks when held-back log lines reach the console: after the next frame, ahead of any later
 * line, or after one second without a frame. The queue is module state that outlives a test, so
 * each test must end with it written out, or its lines would turn up in the next one.
 */
import { captureConsole } from '../../test/log';

import { debugLog, debugLogAfterNextFrame } from './debug_log';

let log: ReturnType<typeof captureConsole>;
beforeEach(() => {
  jest.useFakeTimers();
  log = captureConsole();
});
afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

describe('a line held back for the next frame', () => {
  it('comes out once the frame has been drawn, not before', () => {
    debugLogAfterNextFrame('result: [1, 2]');
    expect(log.lines).toEqual([]);
    jest.runAllTimers();
    expect(log.lines).toEqual(['result: [1, 2]']);
    // Writing the line also cleared the fallback timeout, so nothing is left that could write it
    // twice.
    jest.runAllTimers();
    expect(log.lines).toEqual(['result: [1, 2]']);
  });

  it('comes out before any line written after it, each once, in order', () => {
    debugLogAfterNextFrame('result: first');
    debugLogAfterNextFrame('result: second');
    debugLog('error retrieving mosques: TypeError');
    expect(log.lines).toEqual([
      'result: first',
      'result: second',
      'error retrieving mosques: TypeError',
    ]);
    // The flush planned by the first held line still runs, finds the queue empty and writes
    // nothing.
    jest.runAllTimers();
    expect(log.lines).toHaveLength(3);
  });

  it('is built only when it comes out, and keeps its place among the others', () => {
    const build = jest.fn(() => 'filtered List: [1]');
    debugLogAfterNextFrame('result: [1]');
    debugLogAfterNextFrame(build);
    expect(build).not.toHaveBeenCalled();
    debugLog('error retrieving mosques: TypeError');
    expect(log.lines).toEqual([
      'result: [1]',
      'filtered List: [1]',
      'error retrieving mosques: TypeError',
    ]);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('comes out even when no frame is drawn', () => {
    // The stub never calls its callback, which leaves the 1,000 ms timeout as the only way out.
    const noFrames = jest.spyOn(globalThis, 'requestAnimationFrame').mockReturnValue(0);
    debugLogAfterNextFrame('result: []');
    jest.advanceTimersByTime(999);
    expect(log.lines).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(log.lines).toEqual(['result: []']);
    noFrames.mockRestore();
  });
});
