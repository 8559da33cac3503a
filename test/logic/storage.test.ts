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

  it('treats an unreadable stored entry as absent', async () => {
    installFakePlatform({ kv: { 'pref:levelKey': '{broken', 'pref:uid': '"5"' } });
    await openPrefs();
    expect(Prefs.has('levelKey')).toBe(false);
    expect(Prefs.getString('uid')).toBe('5');
  });
});
