/*
 * Checks the plain functions behind the profile, account, language and update screens without
 * rendering anything. Tables of inputs and expected results go straight into each function, with
 * models built in place of server answers. The translations are loaded once beforehand, because
 * several results are compared as English text.
 */
import { CheckAppVersionConfig } from '@/core/models/CheckAppVersionConfig';
import { Language } from '@/core/models/Language';
import { Package } from '@/core/models/Package';
import { ProfileModel } from '@/core/models/ProfileModel';
import { initLocalization } from '@/main/i18n';
import {
  MASKED_PASSWORD,
  dataPackageText,
  passwordText,
  remainingTimeText,
  systemTypeText,
} from '@/ui/account/accountTiles';
import { hasDividerBelow, isLanguageInUse } from '@/ui/profile/ChangeLanguageScreen';
import { profileRows, ratingUrl, showsReferCodeButton } from '@/ui/profile/profileMenu';
import { offersUpdate, updateDialogParams, updateView } from '@/ui/profile/updateRules';

beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));

describe('profile tab', () => {
  it.each([
    [false, ['language', 'check_update', 'privacy_policy', 'about', 'rate_us', 'support_center']],
    [true, ['favourite', 'language', 'check_update', 'privacy_policy', 'about', 'rate_us', 'support_center']],
  ])('signed in %s shows these entries, with six dividers either way', (signedIn, shown) => {
    // profileRows returns hidden entries too, marked by shown, so the visible list is filtered
    // first while dividers are counted over all rows. Row 0 is the favourites' place in both
    // cases.
    const rows = profileRows(signedIn);
    expect(rows.filter((r) => r.shown).map((r) => r.entry)).toEqual(shown);
    // The divider under the favourites' place stays when they are hidden; the last entry has none.
    expect(rows.filter((r) => r.dividerAfter)).toHaveLength(6);
    expect(rows[0].dividerAfter).toBe(true);
  });

  // The button needs both conditions: a signed-in user and a refer code not yet used.
  it.each([
    [false, false, false],
    [true, false, true],
    [true, true, false],
    [false, true, false],
  ])('signed in %s, refer code used %s: refer-code button %s', (signedIn, used, shown) => {
    expect(showsReferCodeButton(signedIn, used)).toBe(shown);
  });

  // A null, undefined or empty link gives null, so a caller has one value to test before opening
  // anything.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['https://store.example/app', 'https://store.example/app'],
  ])('rating with store link %p opens %p', (appUrl, opened) => {
    expect(ratingUrl(appUrl)).toBe(opened);
  });
});

describe('account tiles', () => {
  const profile = (init: ConstructorParameters<typeof ProfileModel>[0]) => new ProfileModel(init);
  // Remaining time counts minutes, with 1440 to a day: 1500 is one day plus 60, hence '1 Day, 1
  // hrs, 0 min', and 61 is '0 Day, 1 hrs, 1 min'. The VIP flag wins over the time, and a missing
  // flag counts as not VIP.
  it.each<[string, ProfileModel | null, string, string]>([
    ['no profile: no plan and no time, never a tier', null, '-', '-'],
    ['VIP, whatever the time', profile({ vip: true, remainingTime: 61 }), 'VIP', 'You are VIP'],
    [
      'not VIP with a package',
      profile({ vip: false, remainingTime: 1500, package: new Package({ name: 'Free' }) }),
      'Free',
      '1 Day, 1 hrs, 0 min',
    ],
    ['not VIP without a package', profile({ vip: false, remainingTime: 1440 }), '-', '1 Day, 0 hrs, 0 min'],
    ['without the VIP flag', profile({ remainingTime: 61 }), '-', '0 Day, 1 hrs, 1 min'],
  ])('%s', (_, p, plan, time) => {
    expect(dataPackageText(p)).toBe(plan);
    expect(remainingTimeText(p)).toBe(time);
  });

  // The mask has a fixed length, so it gives away neither how long the password is nor that it is
  // empty.
  it.each(['a', 'secret', 'sixteen-chars-pw', ''])('masks the password %p as six circles', (password) => {
    expect(passwordText(password, false)).toBe(MASKED_PASSWORD);
    expect(passwordText(password, true)).toBe(password);
  });

  // Of these values only 2 means iOS; zero and null fall back to Android.
  it.each([
    [2, 'iOS'],
    [1, 'Android'],
    [0, 'Android'],
    [null, 'Android'],
  ])('device type %p is shown as %s', (type, text) => {
    expect(systemTypeText(type)).toBe(text);
  });
});

describe('language marks', () => {
  const entry = (language_code: string, country_code?: string) =>
    Language.fromJson({ label: 'L', language_code, country_code, flag: 'f' });
  // Language and country must both match, so an entry without a country is not marked while en/US
  // is in use.
  it.each([
    ['en/US', entry('en', 'US'), true],
    ['en/GB', entry('en', 'GB'), false],
    ['en without a country', entry('en'), false],
    ['zh/CN', entry('zh', 'CN'), false],
  ])('with en/US in use, the entry %s is marked: %s', (_, language, marked) => {
    expect(isLanguageInUse(language, { languageCode: 'en', countryCode: 'US' })).toBe(marked);
  });

  // hasDividerBelow receives just the entry, not its position, so the end of the list is
  // recognised by language. Moving Japanese from the end would change where the divider is
  // missing.
  it('draws no divider under the last entry, Japanese', () => {
    expect(hasDividerBelow(entry('ja', 'JP'))).toBe(false);
    expect(hasDividerBelow(entry('km', 'KH'))).toBe(true);
  });
});

describe('update check', () => {
  // The service's version comes from the JSON and the installed one is attached afterwards, so the
  // order of the arguments is installed first, service second.
  const config = (installed: string, service: string, isForceUpdate = false) =>
    CheckAppVersionConfig.fromJson({ versionName: service, isForceUpdate }).withInstalledVersion(installed);

  // In the last row the second parts decide, 2 against 3. Joining the digits would compare 1210
  // with 130 and wrongly call the app current.
  it.each<[string, string, boolean, CheckAppVersionConfig | null]>([
    ['before its own check', 'loading', false, config('1.2.3', '1.2.4')],
    ['with nothing held after it', 'failed', true, null],
    ['for the same version', 'upToDate', true, config('1.2.3', '1.2.3')],
    ['for a newer version', 'timeToUpdate', true, config('1.2.3', '1.2.4')],
    ['for 1.2.10 against 1.3.0, part by part', 'timeToUpdate', true, config('1.2.10', '1.3.0')],
  ])('the screen %s shows %s', (_, view, isLoaded, held) => {
    expect(updateView(isLoaded, held)).toBe(view);
  });

  it.each([
    ['not forced', false, { title: 'Update', isClosable: true }],
    ['forced', true, { title: 'Update required', isClosable: false }],
  ])('the dialog of an update %s', (_, forced, expected) => {
    const held = config('1.2.3', '1.2.4', forced);
    expect(offersUpdate(held)).toBe(true);
    expect(updateDialogParams(held)).toEqual({
      ...expected,
      description: expect.stringContaining('new version'),
    });
  });

  // The first config is forced yet has equal versions: the force flag alone offers nothing, it
  // only shapes a dialog that a newer version has already called for.
  it('offers nothing when up to date or when nothing is held', () => {
    expect(offersUpdate(config('1.2.3', '1.2.3', true))).toBe(false);
    expect(offersUpdate(null)).toBe(false);
  });
});
