/**
 * The three stored keys: the chosen mosque's id, its page link and its whole record. Kept free of
 * imports so that the browser tests can seed the store with the same names.
 */
export const StorageKeys = {
  mosqueId: 'mosque_id',
  link: 'link',
  mosqueData: 'mosque_data',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
