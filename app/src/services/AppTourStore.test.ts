/*
 * Checks the tour flags through the web preferences channel over an in-memory storage, so both the
 * answers and the stored text can be inspected.
 */
import { describe, expect, it } from 'vitest';
import { AppTourStore } from './AppTourStore';
import { webPreferencesChannel } from './native/preferences/web';

function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  const storage = {
    // Gives null for an absent key, as a browser's Storage does.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
  } as Storage;
  return { map, store: new AppTourStore(webPreferencesChannel(storage)) };
}

describe('AppTourStore', () => {
  it('keeps one flag per user id under app_tour_seen_ and the id', async () => {
    const { map, store } = memoryStorage();
    expect(await store.hasSeen('12')).toBe(false);
    await store.markSeen('12');
    // Pins the raw key and value, since changing either would make flags already saved unreadable.
    expect(map.get('app_tour_seen_12')).toBe('true');
    expect(await store.hasSeen('12')).toBe(true);
    expect(await store.hasSeen('13')).toBe(false);
  });

  it('reads anything but true as not seen', async () => {
    const { store } = memoryStorage({ app_tour_seen_1: 'false', app_tour_seen_2: 'yes' });
    expect(await store.hasSeen('1')).toBe(false);
    expect(await store.hasSeen('2')).toBe(false);
  });
});
