/*
 * Checks how saved values are divided between a plain and a secure store behind one interface, and
 * what reading them back gives. Callers use the same save and get calls for both stores; the key
 * decides where a value goes. The tests also fix what survives when the user's data is cleared,
 * and that a damaged user record reads as an empty one.
 */
import { installTestPlatform } from '@/testKit';
import { Preferences } from '@/core/utils/Preferences';

describe('Preferences', () => {
  it('keeps the password and the user record out of the plain store', async () => {
    const p = installTestPlatform();
    const prefs = await Preferences.init();
    await prefs.saveString('password', 'secret-pass');
    await prefs.saveString('user', '{"user":{"accountId":"A1"},"accessToken":"tok"}');
    await prefs.saveApiToken('credential');

    expect([...p.settingsStore.values.keys()]).toEqual(['api_token']);
    expect([...p.secureStore.values.keys()].sort()).toEqual(['password', 'user']);
    // The values are searched as well as the keys, so a copy under another name would be found.
    // Keys stay out of this search because "api_token" itself contains "tok".
    expect(JSON.stringify([...p.settingsStore.values.values()])).not.toMatch(/secret-pass|tok/);
    expect(await prefs.getString('password')).toBe('secret-pass');
  });

  it('clearUserData removes the user record and nothing else', async () => {
    installTestPlatform();
    const prefs = await Preferences.init();
    const kept: [string, string][] = [
      ['password', 'pw'],
      ['api_token', 'cred'],
      ['token', 'slug-1'],
      ['protocol', 'udp'],
      ['lang_code', 'th'],
      ['country_code', 'TH'],
      ['firebaseToken', 'push'],
    ];
    for (const [k, v] of [...kept, ['user', '{"accessToken":"t"}'] as [string, string]])
      await prefs.saveString(k, v);

    await prefs.clearUserData();

    expect(await prefs.getString('user')).toBeNull();
    expect(await prefs.userJson()).toEqual({});
    // The saved password, both tokens and the language settings must outlive the clearing; only
    // the user record goes.
    for (const [k, v] of kept) expect(await prefs.getString(k)).toBe(v);
  });

  it('saving a locale without a country keeps an older country code', async () => {
    installTestPlatform();
    const prefs = await Preferences.init();
    expect(await prefs.locale()).toBeNull();
    await prefs.saveLocale({ languageCode: 'th', countryCode: 'TH' });
    // A missing country writes nothing rather than erasing, so "en" is afterwards paired with the
    // older "TH".
    await prefs.saveLocale({ languageCode: 'en' });
    expect(await prefs.locale()).toEqual({ languageCode: 'en', countryCode: 'TH' });
  });

  it('reads a user record that is not a JSON object as signed out', async () => {
    installTestPlatform();
    const prefs = await Preferences.init();
    // The first text does not parse at all; the other two are valid JSON but no object, so
    // catching parse errors alone would not be enough.
    for (const text of ['not json', '[1,2]', 'null']) {
      await prefs.saveString('user', text);
      expect(await prefs.userJson()).toEqual({});
    }
  });

  it('leaves callers waiting while the store cannot be opened', async () => {
    const p = installTestPlatform();
    p.settingsStore.hang = true;
    const opened = jest.fn();
    // Not awaited, since with the hanging store the promise does not settle and the test would
    // never end.
    void Preferences.init().then(opened);
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).not.toHaveBeenCalled();
  });
});
