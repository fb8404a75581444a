/*
 * Renders a child that throws until a flag is cleared, and follows the boundary from the reported
 * error through the blank frame to the redraw, on a fake clock that must be installed before the
 * boundary sets its timer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureConsole } from '../test/log';

import { RecoveringBoundary, REDRAW_AFTER_ERROR_MS } from '@/recovering_boundary';

describe('RecoveringBoundary', () => {
  it('reports a drawing error and draws the tree anew a moment later', () => {
    jest.useFakeTimers();
    const output = captureConsole();
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('bad record');
      return <Text>screen</Text>;
    }

    render(
      <RecoveringBoundary>
        <Flaky />
      </RecoveringBoundary>,
    );
    expect(screen.queryByText('screen')).toBeNull();
    expect(output.errors).toContainEqual(new Error('bad record'));

    // Whatever broke the drawing (a half-loaded record, say) has passed by the next try.
    broken = false;
    // At 4999 ms the frame is still blank; the one further millisecond reaches 5000 and fires the
    // redraw.
    act(() => jest.advanceTimersByTime(REDRAW_AFTER_ERROR_MS - 1));
    expect(screen.queryByText('screen')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('screen')).toBeTruthy();
    output.restore();
    jest.useRealTimers();
  });
});
