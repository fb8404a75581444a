/**
 * The preferences store, `LocalStorage`, as the app's services use it. It lives with the platform
 * adapters, which keep the device's own keys in it as well (the MQTT client id).
 */
export { LocalStorage, Preferences } from '@/platform/preferences';
