/*
 * Runs `StorageUtil` against a fake store whose delays and failures the tests set. They cover the
 * order of queued operations, the JSON text kept under a key, and which failures reach the caller
 * and which only the console. Each test gets a new store and a new service, so neither entries nor
 * the queue carry over.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePreferences } from '../platform/preferences.fake';
import { PreferencesService } from '../platform/preferences.service';
import { StorageKeys } from './storage-keys';
import { StorageUtil } from './storage.util';

describe('StorageUtil', () => {
  let store: FakePreferences;
  let storageUtil: StorageUtil;

  beforeEach(() => {
    // The delay tests move this clock by 100 ms, past the 50 ms they set on the store.
    vi.useFakeTimers();
    // Spied on before the service is injected, because its constructor already queues the "Storage
    // ready!" line.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new FakePreferences();
    TestBed.configureTestingModule({ providers: [{ provide: PreferencesService, useValue: store }] });
    storageUtil = TestBed.inject(StorageUtil);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('keeps the order of issue although the store is asynchronous', () => {
    it('keeps a set issued right after a slow clearStorage', async () => {
      store.entries.set(StorageKeys.previousSession, '"true"');
      store.delays.clear = 50;

      // Returns nothing to await. The `set` below is queued behind it, so waiting for `written`
      // covers the wipe too.
      storageUtil.clearStorage();
      const written = storageUtil.set(StorageKeys.registerUserObject, { school: 'DPS' });
      await vi.advanceTimersByTimeAsync(100);
      await written;

      expect([...store.entries]).toEqual([[StorageKeys.registerUserObject, '{"school":"DPS"}']]);
    });

    it('lets a get right after a slow set see the new value', async () => {
      await storageUtil.set(StorageKeys.lastLogin, { dailyStreak: 1 });
      store.delays.set = 50;

      // Not awaited here: the clock is fake, so the delay cannot pass before the test advances it.
      void storageUtil.set(StorageKeys.lastLogin, { dailyStreak: 2 });
      const read = storageUtil.get(StorageKeys.lastLogin);
      await vi.advanceTimersByTimeAsync(100);

      await expect(read).resolves.toEqual({ dailyStreak: 2 });
    });

    it('runs the later operations when one fails', async () => {
      // Both failures are armed up front, one for each way of reporting: the first `set` rejects
      // to its caller, while the wipe has no caller to tell.
      store.failNext.add('set');
      store.failNext.add('clear');

      const failed = storageUtil.set(StorageKeys.userName, '+919999999999');
      storageUtil.clearStorage();
      const next = storageUtil.set(StorageKeys.userName, '+918888888888');

      await expect(failed).rejects.toThrow('set failed');
      await next;
      await expect(storageUtil.get(StorageKeys.userName)).resolves.toBe('+918888888888');
      // The one logged error is the wipe's; the failed `set` reached only its own promise.
      expect(console.error).toHaveBeenCalledTimes(1);
    });
  });

  // The number 0 and the text "0" differ in the store by their quotes alone, which is what lets
  // each come back with its own type.
  it.each([
    ['the number 0', 0, '0'],
    ['the text "0"', '0', '"0"'],
    ['the empty text', '', '""'],
    ['a text', 'some passage', '"some passage"'],
    ['a record', { uid: 'u-1', classId: 5 }, '{"uid":"u-1","classId":5}'],
    ['a list', [1, 'two'], '[1,"two"]'],
  ])('stores %s as its JSON text and reads it back as written', async (_name, value, text) => {
    await storageUtil.set(StorageKeys.historyStateServer, value);

    expect(store.entries.get(StorageKeys.historyStateServer)).toBe(text);
    await expect(storageUtil.get(StorageKeys.historyStateServer)).resolves.toEqual(value);
  });

  it('stores the value as it was when set was called', async () => {
    const record = { progress: 0.25 };
    const written = storageUtil.set(StorageKeys.chapterInfo, record);
    // `set` makes the JSON text before it returns, so this change comes too late: 0.25 is stored
    // although the write itself may still be waiting in the queue.
    record.progress = 0.5;
    await written;

    await expect(storageUtil.get(StorageKeys.chapterInfo)).resolves.toEqual({ progress: 0.25 });
  });

  it('reads a key that was never written as null', async () => {
    await expect(storageUtil.get(StorageKeys.studentRank)).resolves.toBeNull();
  });

  it('rejects a get of invalid JSON and still serves the next one', async () => {
    // Put straight into the store, since `set` writes only what `JSON.stringify` produced and
    // could not leave a cut-off text.
    store.entries.set(StorageKeys.gameData, '[{"gameId":');
    await storageUtil.set(StorageKeys.userName, '+919999999999');

    await expect(storageUtil.get(StorageKeys.gameData)).rejects.toThrow(SyntaxError);
    await expect(storageUtil.get(StorageKeys.userName)).resolves.toBe('+919999999999');
  });

  it('removes one key and wipes all keys', async () => {
    await storageUtil.set(StorageKeys.userName, '+919999999999');
    await storageUtil.set(StorageKeys.groupName, 'Student');
    await storageUtil.set(StorageKeys.chapterInfo, []);

    // `remove` gives no promise either; the `get` that follows runs after it in the queue and so
    // already finds null.
    storageUtil.remove(StorageKeys.userName);
    await expect(storageUtil.get(StorageKeys.userName)).resolves.toBeNull();
    expect([...store.entries.keys()]).toEqual([StorageKeys.groupName, StorageKeys.chapterInfo]);

    storageUtil.clearStorage();
    await expect(storageUtil.get(StorageKeys.groupName)).resolves.toBeNull();
    expect(store.entries.size).toBe(0);
  });

  it('reports "Storage ready!" once', async () => {
    await storageUtil.get(StorageKeys.userObject);
    await storageUtil.get(StorageKeys.userObject);

    // The line comes from the constructor, not from the operations, so two reads through one
    // instance still log it once. It is first in the queue, hence written before the first `get`
    // resolves.
    expect(vi.mocked(console.log).mock.calls).toEqual([['Storage ready!']]);
  });
});
