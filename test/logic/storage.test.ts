/*
 * Drives the preference store against a fake platform whose plain and secure maps the cases can
 * fill or inspect directly. Values written through `Prefs` can be read back at once; to check what
 * was really persisted, a case flushes, resets the in-memory state and opens again, in that order.
 * The later cases break a stored entry, a secure read or the listing of the store, and check that
 * opening still succeeds.
 */
import { getUserStorage, openPrefs, Prefs, clearSignIn, flushPrefs, resetPrefsForTests } from '../../src/utils/storage';
import { installFakePlatform } from '../fakes/platform';

describe('preference store', () => {
  beforeEach(() => resetPrefsForTests());

  it('gives every UserStorage default on a fresh install', async () => {
    installFakePlatform();
    expect(await getUserStorage()).toEqual({
      nickname: '',
      avatar: '',
      uid: '',
      token: '',
      levelKey: '',
      levelKeyTitle: '',
      fontSizeNum: '1.0',
      fontSizePx: '14px',
    });
    expect(Prefs.has('isAgreement')).toBe(false);
  });

  it('reads a write at once and keeps the kinds of value', async () => {
    const fake = installFakePlatform();
    await openPrefs();
    Prefs.set('isAgreement', true);
    Prefs.set('levelList', ['{"id":1}']);
    Prefs.set('levelKey', 'n4');
    expect(Prefs.getBool('isAgreement')).toBe(true);
    expect(Prefs.getStringList('levelList')).toEqual(['{"id":1}']);
    // Asking for a value as the wrong kind gives undefined: the stored true is not turned into the
    // text "true".
    expect(Prefs.getString('isAgreement')).toBeUndefined();
    await flushPrefs();
    resetPrefsForTests();
    await openPrefs();
    expect(Prefs.getBool('isAgreement')).toBe(true);
    expect(Prefs.getString('levelKey')).toBe('n4');
    expect(fake.kv.size).toBe(3);
  });

  it.each([
    ['the device', true],
    ['the browser', false],
  ])('keeps the token in secure storage on %s only, and userinfo without it', async (_n, secure) => {
    const fake = installFakePlatform({ secureAvailable: secure });
    await openPrefs();
    Prefs.set('token', 'tok-9');
    Prefs.set('userinfo', JSON.stringify({ id: 9, token: 'tok-9', nickname: '甲' }));
    await flushPrefs();
    expect(fake.secure.get('token')).toBe(secure ? 'tok-9' : undefined);
    // Searching every plain value covers both the token's own entry and the copy inside
    // `userinfo`. On the device neither may hold it; in the browser the plain store is where the
    // token has to be.
    expect([...fake.kv.values()].some((v) => v.includes('tok-9'))).toBe(!secure);
    expect(JSON.parse(Prefs.getString('userinfo')!)).toEqual({ id: 9, nickname: '甲' });
    resetPrefsForTests();
    await openPrefs();
    expect(Prefs.getString('token')).toBe('tok-9');
  });

  it('an expired sign-in keeps nickname and avatar; signing out clears all five', async () => {
    installFakePlatform();
    await openPrefs();
    const user = { token: 't', uid: '1', userinfo: '{}', nickname: '甲', avatar: 'a.png' };
    for (const [k, v] of Object.entries(user)) Prefs.set(k, v);
    clearSignIn(false);
    expect(await getUserStorage()).toMatchObject({ token: '', uid: '', nickname: '甲', avatar: 'a.png' });
    clearSignIn(true);
    expect(await getUserStorage()).toMatchObject({ nickname: '', avatar: '' });
  });

  it('treats an unreadable stored entry as absent and removes it', async () => {
    // Entries are JSON text under a `pref:` key, so `"5"` with its quotes parses to the string 5,
    // while `{broken` does not parse.
    const fake = installFakePlatform({ kv: { 'pref:levelKey': '{broken', 'pref:uid': '"5"' } });
    await openPrefs();
    expect(Prefs.has('levelKey')).toBe(false);
    expect(Prefs.getString('uid')).toBe('5');
    await flushPrefs();
    expect(fake.kv.has('pref:levelKey')).toBe(false);
  });

  it('removes a secure entry that cannot be read and starts without it, never keeping the failure', async () => {
    const fake = installFakePlatform();
    fake.secure.set('token', 'tok-old');
    const get = fake.secureStore.get;
    let failures = 1;
    fake.secureStore.get = async (k) => {
      // The count is compared before it drops: 1 > 0 throws and leaves 0, then 0 > 0 is false and
      // reads go through to the real getter.
      if (failures-- > 0) throw new Error('key invalidated');
      return get(k);
    };
    await expect(openPrefs()).resolves.toBeUndefined();
    expect(Prefs.has('token')).toBe(false);
    expect(fake.secure.has('token')).toBe(false);
    // The next run reads what is there again.
    Prefs.set('token', 'tok-new');
    await flushPrefs();
    resetPrefsForTests();
    await openPrefs();
    expect(Prefs.getString('token')).toBe('tok-new');
  });

  it('starts empty when the store cannot be listed, reads it on the next open, and keeps newer writes', async () => {
    const fake = installFakePlatform({ kv: { 'pref:uid': '"5"', 'pref:levelKey': '"n3"' } });
    const loadAll = fake.keyValue.loadAll;
    let failures = 1;
    fake.keyValue.loadAll = async () => {
      if (failures-- > 0) throw new Error('disk busy');
      return loadAll();
    };
    await openPrefs();
    expect(Prefs.has('uid')).toBe(false);
    Prefs.set('levelKey', 'n1');
    // There is no reset before this second open, so a failed listing must not count as opened. The
    // stored uid now appears, but the stored n3 must not replace the n1 written in between.
    await openPrefs();
    expect(Prefs.getString('uid')).toBe('5');
    expect(Prefs.getString('levelKey')).toBe('n1');
  });
});
