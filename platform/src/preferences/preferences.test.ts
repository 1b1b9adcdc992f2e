/*
 * Checks the typed in-memory preferences together with the Capacitor store beneath them. Values go
 * in through either side and are read back through the other, which shows where the two must
 * agree. Prefs is one shared object, so the set-up empties both the store and the memory copy
 * before each test. Within a test, resetForTest followed by load plays the part of an app restart.
 */
import { Preferences } from '@capacitor/preferences';
import { Prefs } from './preferences';

describe('Prefs', () => {
  beforeEach(async () => {
    await Preferences.clear();
    Prefs.resetForTest();
  });

  it('loads once, however many ask at once, reading every stored key', async () => {
    await Preferences.set({ key: 'token', value: JSON.stringify('t-1') });
    await Preferences.set({ key: 'sysConfig', value: JSON.stringify({ a: 1 }) });
    // Not valid JSON, so parsing fails during the load and the raw text is kept as a string.
    await Preferences.set({ key: 'plain', value: 'written as text' });
    const first = Prefs.load();
    // The very same promise comes back, so callers that overlap share one read of the store.
    expect(Prefs.load()).toBe(first);
    await first;
    // Written behind the store's back after the load: a later load does not read again.
    await Preferences.set({ key: 'late', value: JSON.stringify('x') });
    await Prefs.load();
    expect(Prefs.containsKey('late')).toBe(false);
    expect(Prefs.keys().sort()).toEqual(['plain', 'sysConfig', 'token']);
    expect(Prefs.getString('token')).toBe('t-1');
    expect(Prefs.getJson('sysConfig')).toEqual({ a: 1 });
    expect(Prefs.getString('plain')).toBe('written as text');
  });

  it('keeps each value with its type and hands out copies of lists and records', async () => {
    await Prefs.load();
    await Prefs.setInt('n', 7.9);
    await Prefs.setDouble('d', 2.5);
    await Prefs.setBool('b', false);
    await Prefs.setStringList('l', ['x']);
    await Prefs.setJson('j', { k: [1] });
    // Shows truncation and strict types: 7.9 is stored as 7, the number under 'n' is null when
    // read as a string, and 2.5 is null when read as an integer because it is not rounded.
    expect([Prefs.getInt('n'), Prefs.getDouble('d'), Prefs.getBool('b'), Prefs.getString('n'), Prefs.getInt('d')]).toEqual([7, 2.5, false, null, null]);
    // Both changes touch only the copies handed out; the reads that follow must still give the
    // stored contents.
    Prefs.getStringList('l')!.push('changed');
    Prefs.getJson<{ k: number[] }>('j')!.k.push(2);
    expect(Prefs.getStringList('l')).toEqual(['x']);
    expect(Prefs.getJson('j')).toEqual({ k: [1] });

    // What a later start reads back.
    Prefs.resetForTest();
    await Prefs.load();
    expect([Prefs.getInt('n'), Prefs.getBool('b'), Prefs.getStringList('l')]).toEqual([7, false, ['x']]);
  });

  it('removes the keys a predicate picks, in memory and in the store', async () => {
    await Prefs.load();
    await Prefs.setString('tarnic.auth_token', 'w');
    await Prefs.setString('tarnic.attach.9', 'a');
    await Prefs.setString('token', 't');
    await Prefs.removeWhere((key) => key.startsWith('tarnic.'));
    // Memory and store are checked apart, since a removal that reached only one of them would come
    // undone or linger after a restart.
    expect(Prefs.keys()).toEqual(['token']);
    expect((await Preferences.keys()).keys).toEqual(['token']);
  });

  /** The phone's store refuses every change (full, or locked) until the returned function is called. */
  function refuseChanges(): () => void {
    const refuse = () => {
      throw new DOMException('storage is full', 'QuotaExceededError');
    };
    // Only writing and removing are blocked; reads still work.
    const spies = [vi.spyOn(window.localStorage, 'setItem').mockImplementation(refuse), vi.spyOn(window.localStorage, 'removeItem').mockImplementation(refuse)];
    return () => spies.forEach((spy) => spy.mockRestore());
  }

  it('leaves memory as it was when the store refuses a change, so memory and store agree', async () => {
    await Prefs.load();
    await Prefs.setString('token', 'old');
    const accept = refuseChanges();
    await expect(Prefs.setString('token', 'new')).rejects.toThrow('storage is full');
    // This key had no earlier value, so undoing the refused write means deleting it, not storing
    // an empty value.
    await expect(Prefs.setJson('flavor', { id: 1 })).rejects.toThrow();
    await expect(Prefs.remove('token')).rejects.toThrow();
    expect(Prefs.getString('token')).toBe('old');
    expect(Prefs.containsKey('flavor')).toBe(false);
    // The real storage functions must be back before the next test, whose set-up and writes need
    // them.
    accept();
    Prefs.resetForTest();
    await Prefs.load();
    expect(Prefs.getString('token')).toBe('old');
    expect(Prefs.containsKey('flavor')).toBe(false);
  });

  it('shows a change in memory before the store has taken it', async () => {
    // Deliberately not awaited: the memory copy changes in the synchronous part of the call,
    // before the store answers. No load is needed first.
    const written = Prefs.setString('token', 'at-once');
    expect(Prefs.getString('token')).toBe('at-once');
    await written;
  });
});
