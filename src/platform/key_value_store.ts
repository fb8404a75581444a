import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStoreApi } from './types';

// AsyncStorage has a web form over window.localStorage with the same keys, so one file serves
// both platforms.
export const keyValueStore = {
  async readAll() {
    const keys = await AsyncStorage.getAllKeys();
    const entries = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of entries) {
      if (value !== null) values.set(key, value);
    }
    return values;
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
  clear: () => AsyncStorage.clear(),
} satisfies KeyValueStoreApi;
