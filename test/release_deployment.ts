/**
 * A deployment's own settings for a release build, with none of the demo's left: what the tests of
 * the release check and of the release builds hand over as a volunteer's settings would be.
 */
export const RELEASE_DEPLOYMENT = {
  EXPO_PUBLIC_DIRECTORY_URL: 'https://directory.masajid.test/api/get_all.php',
  EXPO_PUBLIC_PAGE_BASE_URL: 'https://pages.masajid.test/masjid/',
  EXPO_PUBLIC_MQTT_URL: 'wss://broker.masajid.test/mqtt',
  EXPO_PUBLIC_MQTT_USERNAME: 'screens',
  EXPO_PUBLIC_MQTT_PASSWORD: 'screens-login',
  EXPO_PUBLIC_BUILD_DATE: '2027-01-03',
};
