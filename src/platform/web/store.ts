import type { Store } from '../types';

const PREFIX = 'kestrova:';

/** The device store on localStorage; values are kept as JSON so they keep their type. */
export function createWebStore(storage: Storage = window.localStorage): Store {
  return {
    async get<T>(key: string) {
      const raw = storage.getItem(PREFIX + key);
      if (raw === null) return undefined;
      return JSON.parse(raw) as T;
    },
    async set(key: string, value: unknown) {
      if (value === undefined) storage.removeItem(PREFIX + key);
      else storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async remove(key: string) {
      storage.removeItem(PREFIX + key);
    },
  };
}
