import { render, screen } from '@testing-library/react-native';

import { asyncStorageFake } from '../test/fakes/async_storage';

import { NetworkHelper } from '@/directory/directory_client';
import { LocalStorage } from '@/platform/preferences';
import { StorageKeys } from '@/protocol/storage_keys';
import { MyApp } from '@/root';

// The screens themselves are tested on their own; here only the root's choice matters.
jest.mock('@/chooser/choose_mosque', () => {
  // Jest hoists this mock above the imports, so the factory fetches Text itself instead of using
  // an imported one.
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ChooseMosque: () => <T testID="choose-mosque">chooser</T> };
});
jest.mock('@/display/display_screen', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebViewScreen: ({ choice }: { choice: { link: string; mosqueId: string | null } }) => (
      <T testID="web-view-screen">{`${choice.mosqueId} ${choice.link}`}</T>
    ),
  };
});

describe('MyApp', () => {
  // The chooser's route asks the directory as it shows. Unanswered here: a real request would
  // outlive the test and give up, 20 s later, into a console that is gone.
  beforeEach(() => {
    jest.spyOn(NetworkHelper, 'getMosques').mockReturnValue(new Promise(() => undefined));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string | null, string]>([
    ['no stored link', null, 'choose-mosque'],
    ['an empty stored link', '', 'web-view-screen'],
    ['a stored link', 'http://127.0.0.1:8090/masjid/3/', 'web-view-screen'],
  ])('opens the right first screen with %s', async (_case, link, expected) => {
    // Null leaves the key unset, while '' is written like any link: the root compares with null,
    // so '' still opens the display.
    if (link !== null) asyncStorageFake.disk.set(StorageKeys.link, link);
    await LocalStorage.init();
    render(<MyApp />);
    expect(await screen.findByTestId(expected)).toBeTruthy();
  });

  it('hands the display the choice it read, and the store is not asked again', async () => {
    asyncStorageFake.disk.set(StorageKeys.mosqueId, '3');
    asyncStorageFake.disk.set(StorageKeys.link, 'http://127.0.0.1:8090/masjid/3/');
    await LocalStorage.init();
    // Set after init and before render, so only reads made from rendering onwards are counted.
    const read = jest.spyOn(LocalStorage.getInstance(), 'getString');
    render(<MyApp />);
    expect(await screen.findByTestId('web-view-screen')).toHaveTextContent(
      '3 http://127.0.0.1:8090/masjid/3/',
    );
    // one read of each key: the root's
    expect(read.mock.calls.map(([key]) => key).sort()).toEqual(
      [StorageKeys.link, StorageKeys.mosqueData, StorageKeys.mosqueId].sort(),
    );
  });

  it('reads the link once: a link stored during the run does not change the first screen', async () => {
    await LocalStorage.init();
    const { rerender } = render(<MyApp />);
    await screen.findByTestId('choose-mosque');
    void LocalStorage.getInstance().setString(StorageKeys.link, 'http://127.0.0.1:8090/masjid/1/');
    // Rerendering keeps the mounted root and its state, so the initialiser that reads the choice
    // does not run again; a fresh mount would run it.
    rerender(<MyApp />);
    expect(screen.getByTestId('choose-mosque')).toBeTruthy();
  });
});
