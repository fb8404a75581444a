import { act, screen } from '@testing-library/react-native';

import { captureConsole } from '../../test/log';
import { renderScreen } from '../../test/render';

import { ChooserRoute } from '@/chooser/chooser_route';
import { firstDirectoryAnswer } from '@/directory/early_directory';
import { NetworkHelper } from '@/directory/directory_client';
import { DIRECTORY_RETRY } from '@/util/retry_schedule';

// A module whose code could not be fetched is not kept: the next import tries again.
let mockFetchFailuresLeft = 0;
jest.mock('@/chooser/choose_mosque', () => {
  if (mockFetchFailuresLeft > 0) {
    mockFetchFailuresLeft -= 1;
    throw new Error('Loading module choose_mosque failed');
  }
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ChooseMosque: () => <Text testID="choose-mosque">chooser</Text> };
});

let log: ReturnType<typeof captureConsole>;
beforeEach(() => {
  jest.useFakeTimers();
  log = captureConsole();
});
afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

// One story, as the module keeps the chooser's code once it has it.
it('loads the chooser on first show, says so and tries again unattended when it cannot, and keeps it', async () => {
  mockFetchFailuresLeft = 2;
  const getMosques = jest
    .spyOn(NetworkHelper, 'getMosques')
    .mockImplementation(() => Promise.resolve([]));
  const first = renderScreen(<ChooserRoute />);
  expect(screen.getByTestId('chooser-loading')).toBeTruthy();
  // The directory is asked at once, beside the chooser's code, and only once.
  expect(getMosques).toHaveBeenCalledTimes(1);
  expect(await screen.findByText('تعذّر تحميل قائمة المساجد')).toBeTruthy();
  expect(screen.queryByTestId('choose-mosque')).toBeNull();

  for (let retry = 0; retry < 2; retry++) {
    await act(() => jest.advanceTimersByTimeAsync(DIRECTORY_RETRY.maxDelayMs * 2));
  }
  expect(await screen.findByTestId('choose-mosque')).toBeTruthy();
  expect(getMosques).toHaveBeenCalledTimes(1);
  // The chooser's first load takes that answer; any later one is a request of its own.
  const outcome = jest.fn();
  await firstDirectoryAnswer(outcome);
  expect(getMosques).toHaveBeenCalledTimes(1);
  await firstDirectoryAnswer(outcome);
  expect(getMosques).toHaveBeenCalledTimes(2);
  // Each failed fetch went to the report of unhandled errors.
  expect(log.errors).toHaveLength(2);
  first.unmount();

  // Shown again later in the run, it is drawn at once.
  renderScreen(<ChooserRoute />);
  expect(screen.getByTestId('choose-mosque')).toBeTruthy();
  expect(screen.queryByTestId('chooser-loading')).toBeNull();
  // kept to the end, so that showing the route again cannot reach the network
  getMosques.mockRestore();
});
