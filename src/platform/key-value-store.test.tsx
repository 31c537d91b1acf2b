/*
 * Runs the key-value store over the plugin's browser implementation, so that values pass through
 * the page's local storage. Tests write through one store and check through another made by
 * reload, because a store reads device storage only while it opens and afterwards answers from
 * memory. Some look at or plant entries in localStorage directly, which pins the stored form as
 * well as the values read back.
 */
import { Preferences } from '@capacitor/preferences';
import { beforeAll, describe, expect, it } from 'vitest';
import { CapacitorPreferencesBackend, KeyValueStore, KeyValueTypeError } from './key-value-store';

// Test files share the page's origin, hence its local storage: this file keeps its entries in
// a group of its own.
const group = `KeyValueStoreTest${Math.random().toString(36).slice(2, 8)}`;
/**
 * The plugin's web storage puts the group and a dot before each key, so these names match only
 * once the group is configured.
 */
const raw = (key: string) => `${group}.${key}`;

/** A store loaded from device storage, as the next run of the app would load it. */
const reload = () => KeyValueStore.open(new CapacitorPreferencesBackend());

beforeAll(async () => {
  await Preferences.configure({ group });
});

describe('KeyValueStore over the Capacitor web preferences', () => {
  it('keeps texts and integers across a reload of the page', async () => {
    const store = await reload();
    await store.setText('city', '{"name":"日本円","code":"JPY"}');
    await store.setInteger('side', 1);
    expect(localStorage.getItem(raw('city'))).toBe(
      '"{\\"name\\":\\"日本円\\",\\"code\\":\\"JPY\\"}"',
    );
    // No quotes around it: that is what separates the integer 1 from the text "1".
    expect(localStorage.getItem(raw('side'))).toBe('1');

    const next = await reload();
    expect(next.getText('city')).toBe('{"name":"日本円","code":"JPY"}');
    expect(next.getInteger('side')).toBe(1);
    expect(next.getText('never-written')).toBeUndefined();
    expect(next.getInteger('never-written')).toBeUndefined();
  });

  it('keeps the two types apart: a value of the other type fails the read', async () => {
    const store = await reload();
    await store.setText('digits', '1');
    await store.setInteger('number', 1);
    const next = await reload();
    expect(next.getText('digits')).toBe('1');
    // Stored as "1" with its quotes, which the integer pattern does not match.
    expect(() => next.getInteger('digits')).toThrow(KeyValueTypeError);
    expect(() => next.getText('number')).toThrow(KeyValueTypeError);
    expect(next.getInteger('number')).toBe(1);
  });

  it('fails only the read of a value a foreign writer left, and the next write replaces it', async () => {
    localStorage.setItem(raw('foreign'), '{"name":"日本円"');
    localStorage.setItem(raw('other'), '"kept"');
    const store = await reload();
    // The broken entry did not stop the store from opening; it fails here, when read.
    expect(() => store.getText('foreign')).toThrow(KeyValueTypeError);
    expect(() => store.getInteger('foreign')).toThrow(KeyValueTypeError);
    expect(store.getText('other')).toBe('kept');
    await store.setText('foreign', 'fresh');
    expect((await reload()).getText('foreign')).toBe('fresh');
  });

  it('lands the last of two unawaited writes to one key', async () => {
    const store = await reload();
    const first = store.setInteger('count', 1);
    const second = store.setInteger('count', 2);
    // Neither write has been awaited: memory changes before setInteger returns.
    expect(store.getInteger('count')).toBe(2);
    await Promise.all([first, second]);
    expect((await reload()).getInteger('count')).toBe(2);
  });

  it('is one store for the whole app', async () => {
    // Compares the promises themselves, so both calls share one load.
    expect(KeyValueStore.shared()).toBe(KeyValueStore.shared());
    const shared = await KeyValueStore.shared();
    await shared.setText('shared', 'yes');
    expect((await reload()).getText('shared')).toBe('yes');
  });
});
