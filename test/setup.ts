/**
 * The native modules faked once for every test. Each fake records calls and lets a test drive
 * what the platform would do; `beforeEach` puts them back to a clean state.
 */
import { asyncStorageFake } from './fakes/async_storage';
import { firebaseFake } from './fakes/firebase';
import { keepAwakeFake } from './fakes/keep_awake';
import { netInfoFake } from './fakes/netinfo';
import { pageProbeFake } from './fakes/page_probe';
import { scheduleChannelFake } from './fakes/schedule_channel';
import { statusChannelFake } from './fakes/status_channel';
import { systemUiFake } from './fakes/system_ui';
import { videoFake } from './fakes/video';
import { webViewFake } from './fakes/web_view';

jest.mock('@react-native-firebase/app', () => require('./fakes/firebase').firebaseAppModule);
jest.mock(
  '@react-native-firebase/messaging',
  () => require('./fakes/firebase').firebaseMessagingModule,
);
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: require('./fakes/async_storage').asyncStorageModule,
}));
jest.mock('expo-screen-orientation', () => require('./fakes/system_ui').screenOrientationModule);
jest.mock('expo-navigation-bar', () => require('./fakes/system_ui').navigationBarModule);
jest.mock('expo-status-bar', () => require('./fakes/system_ui').statusBarModule);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-font', () => ({
  useFonts: () => [true, null],
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
jest.mock('expo-image', () => require('./fakes/image').expoImageModule);
jest.mock('react-native-webview', () => require('./fakes/web_view').webViewModule);
jest.mock('expo-video', () => require('./fakes/video').expoVideoModule);
jest.mock('expo-keep-awake', () => require('./fakes/keep_awake').keepAwakeModule);
jest.mock('@react-native-community/netinfo', () => require('./fakes/netinfo').netInfoModule);
// the display's status would open a broker connection; the fake keeps what it would publish
jest.mock('@/broker/status_channel', () => require('./fakes/status_channel').statusChannelModule);
// the page server probe would ask the network; the fake answers as the web view fake's does
jest.mock('@/platform/page_probe', () => require('./fakes/page_probe').pageProbeModule);
jest.mock(
  '@/broker/schedule_channel',
  () => require('./fakes/schedule_channel').scheduleChannelModule,
);

beforeEach(() => {
  asyncStorageFake.reset();
  firebaseFake.reset();
  keepAwakeFake.reset();
  netInfoFake.reset();
  pageProbeFake.reset();
  scheduleChannelFake.reset();
  statusChannelFake.reset();
  systemUiFake.reset();
  videoFake.reset();
  webViewFake.reset();
});
