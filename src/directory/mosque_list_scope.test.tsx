/*
 * Checks that screens under one AppStateScope read and redraw from a single AppState, and that
 * this state outlives the screens that use it. A small component calls useAppState, hands the
 * state to a mock at each draw and shows the joined names, so a test can reach the instance,
 * change its list inside act and then look at the text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppStateScope, useAppState } from '@/directory/mosque_list_scope';
import type { AppState } from '@/directory/mosque_list';
import { readMosqueViews } from '@/directory/mosque_record';
import { NetworkHelper } from '@/directory/directory_client';

import { captureConsole, settleDebugLog } from '../../test/log';

const drawn = jest.fn<void, [AppState]>();
let log: ReturnType<typeof captureConsole>;

function Names() {
  const appState = useAppState();
  drawn(appState);
  return <Text>{appState.mosquesList.map((mosque) => mosque.name).join(' | ')}</Text>;
}

beforeEach(() => {
  // The mock lives as long as the module, so its calls are cleared for calls[0] to be the first
  // draw of the present test.
  drawn.mockClear();
  log = captureConsole();
});

afterEach(async () => {
  // a search's list line is held back for a frame
  await settleDebugLog();
  log.restore();
  jest.restoreAllMocks();
});

describe('useAppState', () => {
  it('gives every screen below the scope the same state and redraws on each notification', () => {
    // A promise that never settles keeps the later reload from replacing the list, which leaves
    // only the notification at the end of searchMosquesList to count.
    jest.spyOn(NetworkHelper, 'getMosques').mockReturnValue(new Promise(() => {}));
    render(
      <AppStateScope>
        <Names />
        <Names />
      </AppStateScope>,
    );
    const appState = drawn.mock.calls[0]![0];
    expect(new Set(drawn.mock.calls.map(([drawnState]) => drawnState)).size).toBe(1);

    act(() => {
      appState.mosquesList = readMosqueViews([
        { app_masjid_name: 'Central Mosque' },
        { app_masjid_name: 'النور' },
      ]);
    });
    expect(screen.getAllByText('Central Mosque | النور')).toHaveLength(2);

    act(() => appState.searchMosquesList('central'));
    expect(screen.getAllByText('Central Mosque')).toHaveLength(2);

    // A reload leaves the list as it is until the answer comes, and its one notification still
    // redraws each of the two screens.
    const before = drawn.mock.calls.length;
    act(() => appState.searchMosquesList(''));
    expect(drawn).toHaveBeenCalledTimes(before + 2);
  });

  it('keeps the one state, with its list, for a screen shown again later in the run', () => {
    function Stack({ showNames }: { showNames: boolean }) {
      return <AppStateScope>{showNames ? <Names /> : <Text>display</Text>}</AppStateScope>;
    }
    const view = render(<Stack showNames />);
    const first = drawn.mock.calls[0]![0];
    act(() => {
      first.mosquesList = readMosqueViews([{ app_masjid_name: 'النور' }]);
    });

    // The screen goes and its listener with it, but the scope stays mounted and keeps its holder,
    // so the same instance comes back.
    view.rerender(<Stack showNames={false} />);
    view.rerender(<Stack showNames />);
    const later = drawn.mock.calls[drawn.mock.calls.length - 1]![0];
    expect(later).toBe(first);
    expect(screen.getByText('النور')).toBeTruthy();
  });
});
