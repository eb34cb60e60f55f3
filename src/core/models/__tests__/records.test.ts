/*
 * Hands small JSON literals to the records' fromJson functions and checks the fields that result,
 * the error raised, or what toJson writes back. The first blocks deal with refusal: a wrong type
 * under a listed key fails the whole record, and the error names record, key and path. The later
 * ones deal with defaults, the stored session text, written key order, version comparison,
 * languages and status reports. The tests share no mutable state, but loginAnswer feeds several
 * blocks, so a change to it shifts expectations in more than one place.
 */
import { AnnouncementListItemModel } from '@/core/models/AnnouncementListItemModel';
import { Ads } from '@/core/models/Ads';
import { BoxItemModel } from '@/core/models/BoxItemModel';
import { CheckAppVersionConfig } from '@/core/models/CheckAppVersionConfig';
import { CurrentDeviceModel } from '@/core/models/CurrentDeviceModel';
import { FavouriteItemData } from '@/core/models/FavouriteItemData';
import { FavouriteListModel } from '@/core/models/FavouriteListModel';
import { FreezeStatus } from '@/core/models/FreezeStatus';
import { HomeScreenModel } from '@/core/models/HomeScreenModel';
import { JsonTypeError } from '@/core/models/json';
import { Language } from '@/core/models/Language';
import { Marquee } from '@/core/models/Marquee';
import { Package } from '@/core/models/Package';
import { Pagination } from '@/core/models/Pagination';
import { PaymentTypeListItem } from '@/core/models/PaymentTypeListItem';
import { ProcessTransactionModel } from '@/core/models/ProcessTransactionModel';
import { ProfileModel } from '@/core/models/ProfileModel';
import { PurchaseHistoryModel } from '@/core/models/PurchaseHistoryModel';
import { ServerStatusResp } from '@/core/models/ServerStatusResp';
import { ShortcutListItemModel } from '@/core/models/ShortcutListItemModel';
import { SubscriptionPlanListItem } from '@/core/models/SubscriptionPlanListItem';
import { User } from '@/core/models/User';
import { UserData } from '@/core/models/UserData';
import { VpnStatus } from '@/core/models/VpnStatus';

/**
 * The return type is unknown so that decoders of different records fit into one table.
 */
type Decode = (json: unknown) => unknown;

/**
 * Points is present on purpose: the session tests rely on it being read here and then left out of
 * the written form.
 */
const loginAnswer = {
  user: {
    id: 42,
    points: 300,
    accountId: 'QV-0042',
    name: 'mya',
    email: 'mya@example.com',
    ownReferCode: 'REF42',
    avatar: 7, // not a User key: never looked at
  },
  accessToken: 'tok-42',
};

describe('decoding with one key of the wrong type fails the whole record', () => {
  // Every row holds one fault, and the second column is the key as the error must spell it, index
  // included: in ['a', 2] the element at index 1 is the number, hence "icons[1]". The User rows
  // cover three ways to miss a whole number: text, the fraction 1.5, and 2 ** 53, the first
  // integer for which Number.isSafeInteger is false. The CheckAppVersionConfig row carries a valid
  // versionName, because that key is required and its absence would fail the record for another
  // reason.
  it.each<[string, string, object, Decode]>([
    ['User', 'id', { id: '42' }, User.fromJson],
    ['User', 'points', { points: 1.5 }, User.fromJson],
    ['User', 'id', { id: 2 ** 53 }, User.fromJson],
    ['UserData', 'accessToken', { accessToken: 1 }, UserData.fromJson],
    ['ProfileModel', 'vip', { vip: 'true' }, ProfileModel.fromJson],
    ['FreezeStatus', 'freezeReason', { freezeReason: false }, FreezeStatus.fromJson],
    ['Package', 'name', { name: ['basic'] }, Package.fromJson],
    ['HomeScreenModel', 'ads', { ads: {} }, HomeScreenModel.fromJson],
    ['Marquee', 'icons[1]', { icons: ['a', 2] }, Marquee.fromJson],
    ['Ads', 'img_path', { img_path: 3 }, Ads.fromJson],
    ['CurrentDeviceModel', 'deviceType', { deviceType: '1' }, CurrentDeviceModel.fromJson],
    ['SubscriptionPlanListItem', 'price', { price: '9.99' }, SubscriptionPlanListItem.fromJson],
    ['PaymentTypeListItem', 'image', { image: {} }, PaymentTypeListItem.fromJson],
    ['ProcessTransactionModel', 'transactionNo', { transactionNo: 5 }, ProcessTransactionModel.fromJson],
    ['PurchaseHistoryModel', 'paymentAt', { paymentAt: 20240101 }, PurchaseHistoryModel.fromJson],
    ['BoxItemModel', 'day', { day: '3' }, BoxItemModel.fromJson],
    ['ShortcutListItemModel', 'isDefault', { isDefault: 1 }, ShortcutListItemModel.fromJson],
    ['FavouriteListModel', 'favourites', { favourites: 'none' }, FavouriteListModel.fromJson],
    ['Pagination', 'perPage', { perPage: 10.5 }, Pagination.fromJson],
    ['FavouriteItemData', 'url', { url: true }, FavouriteItemData.fromJson],
    ['AnnouncementListItemModel', 'body', { body: 1 }, AnnouncementListItemModel.fromJson],
    ['CheckAppVersionConfig', 'appUrl', { versionName: '1.0', appUrl: 1 }, CheckAppVersionConfig.fromJson],
    ['ServerStatusResp', 'title', { title: 0 }, ServerStatusResp.fromJson],
    ['Language', 'flag', { language_code: null, flag: 1 }, Language.fromJson],
    ['VpnStatus', 'byte_in', { byte_in: 1024 }, VpnStatus.fromJson],
  ])('%s with a bad "%s"', (record, key, json, decode) => {
    expect(() => decode(json)).toThrow(JsonTypeError);
    // With a string, toThrow looks for a substring, so the row fixes who is blamed and for which
    // key but not the "found" part of the message.
    expect(() => decode(json)).toThrow(`${record}: "${key}" must be`);
  });

  // A login answer that is valid in itself is refused once wrapped in a list or passed as text:
  // fromJson expects parsed input and does not parse strings itself.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [loginAnswer]],
    ['text', JSON.stringify(loginAnswer)],
  ])('input that is %s is not a record', (_, json) => {
    // A fault in the input itself has no key; JsonTypeError then says "the record" where a quoted
    // key would stand.
    expect(() => UserData.fromJson(json)).toThrow('UserData: the record must be an object');
  });

  // The path grows from the inside out. Ads fails with key "url" and an empty path, then the list
  // reader catches that and calls nestedIn with step "ads[1]", giving HomeScreenModel, ads[1],
  // url.
  it('names the path of a fault inside a nested record', () => {
    const json = {
      ads: [
        { img_path: 'a.png', url: 'x' },
        { img_path: 'b.png', url: 7 },
      ],
    };
    // The message still opens with Ads, the record that owns the bad key; the outer record appears
    // only in the path.
    expect(() => HomeScreenModel.fromJson(json)).toThrow(
      'Ads: "url" must be text, found a whole number (at HomeScreenModel.ads[1].url)',
    );
    expect(() => UserData.fromJson({ user: { name: 5 } })).toThrow('(at UserData.user.name)');
    // Here the blame falls on UserData, not User: the value fails the object check before the
    // nested decoder is called.
    expect(() => UserData.fromJson({ user: [] })).toThrow('UserData: "user" must be an object, found a list');
  });
});

describe('keys read only for their type', () => {
  // These keys leave no trace in what the record writes, yet a wrong type still fails the
  // decoding, so a change in the service's format shows up at once. The 3.5 for "promotion_price"
  // fails for being a fraction, while "price" takes 4.99 in the next test. The last two rows break
  // pagination at two levels, as a list in place of the object and as a bad key inside it.
  it.each<[string, Decode, object]>([
    ['ProfileModel "appstoreReview"', ProfileModel.fromJson, { appstoreReview: 'no' }],
    ['Package "price"', Package.fromJson, { name: 'basic', price: '4.99' }],
    ['Package "promotion_price" (whole)', Package.fromJson, { promotion_price: 3.5 }],
    ['HomeScreenModel "subscribeUrl"', HomeScreenModel.fromJson, { subscribeUrl: 1 }],
    ['Ads "id"', Ads.fromJson, { id: 'a1' }],
    ['SubscriptionPlanListItem "createdAt"', SubscriptionPlanListItem.fromJson, { createdAt: 0 }],
    ['ProcessTransactionModel "vpn_user_id"', ProcessTransactionModel.fromJson, { vpn_user_id: '9' }],
    ['PurchaseHistoryModel "points"', PurchaseHistoryModel.fromJson, { points: true }],
    ['FavouriteListModel "pagination"', FavouriteListModel.fromJson, { pagination: [] }],
    [
      'FavouriteListModel "pagination.lastPage"',
      FavouriteListModel.fromJson,
      { pagination: { lastPage: '2' } },
    ],
  ])('%s of the wrong type fails', (_, decode, json) => {
    expect(() => decode(json)).toThrow(JsonTypeError);
  });

  it('are accepted when well typed but not kept; "any" keys take every type', () => {
    const plan = Package.fromJson({ name: 'basic', id: 1, price: 4.99, duration_type: 'month', is_free: 0 });
    expect(plan.toJson()).toEqual({ name: 'basic' });
    // The price arrives as text and the duration as an object, and neither fails, since both keys
    // accept any JSON value.
    const transaction = ProcessTransactionModel.fromJson({
      url: 'http://127.0.0.1/pay/1',
      package_price: '4.99',
      package_duration: { months: 1 },
    });
    // The input has no transactionNo, so the record holds its default; that default must not
    // appear in the written form.
    expect(transaction.toJson()).toEqual({ url: 'http://127.0.0.1/pay/1' });
  });
});

describe('absent values and defaults', () => {
  it('absent and null both read as none, and unlisted keys are ignored', () => {
    // The key "extra" has no reader, so its nested content cannot cause a failure.
    const profile = ProfileModel.fromJson({ remainingTime: null, extra: { deep: 1 } });
    expect(profile).toMatchObject({ package: null, remainingTime: null, vip: null, freezeStatus: null });
  });

  // JsonReader turns both cases into null before the record applies its default, so they cannot
  // lead to different prices.
  it.each([
    ['absent', {}],
    ['null', { price: null, promotionPrice: null }],
  ])('a plan with prices %s holds 0 for both', (_, json) => {
    const plan = SubscriptionPlanListItem.fromJson(json);
    expect([plan.price, plan.promotionPrice]).toEqual([0, 0]);
  });

  // Prices use the looser number kind: 5 and 3.75 both pass, where a whole-number key would refuse
  // 3.75.
  it('keeps integer and fractional prices as numbers', () => {
    const plan = SubscriptionPlanListItem.fromJson({ price: 5, promotionPrice: 3.75, yuanPrice: 36 });
    expect([plan.price, plan.promotionPrice, plan.yuanPrice]).toEqual([5, 3.75, 36]);
  });

  // The default is one constant, so two transactions decoded without a number compare equal on
  // this field; it does not identify them.
  it.each([{}, { transactionNo: null }])(
    'a transaction without a number holds the fixed one (%o)',
    (json) => {
      expect(ProcessTransactionModel.fromJson(json).transactionNo).toBe('20230208093242967184c2');
    },
  );

  // For "ads", null means the key was not sent and an empty list means it was sent with nothing in
  // it. Callers must handle both, whereas a marquee's icons can be iterated without a null check.
  it('home data without "ads" has no list, a marquee without "icons" an empty one', () => {
    const home = HomeScreenModel.fromJson({ marquee: { title: 'Hello' } });
    expect(home.ads).toBeNull();
    expect(home.marquee?.icons).toEqual([]);
    expect(HomeScreenModel.fromJson({ ads: [] }).ads).toEqual([]);
  });

  // The number 12 stays a number and is not turned into "12", so code using these fields has to
  // check the type itself.
  it('keeps "any" values as received', () => {
    expect(User.fromJson({ email: { primary: 'a@b.c' } }).email).toEqual({ primary: 'a@b.c' });
    expect(HomeScreenModel.fromJson({ websiteUrl: 12 }).websiteUrl).toBe(12);
  });

  it('decodes lists in order and favourites start unselected', () => {
    // The ids run 2, 1 so that any sorting during decoding would show.
    const list = FavouriteListModel.fromJson({
      favourites: [
        { id: 2, url: 'http://127.0.0.1/b' },
        { id: 1, url: 'http://127.0.0.1/a' },
      ],
      pagination: { lastPage: 1, currentPage: 1, perPage: 20, totalItems: 2 },
    });
    expect(list.favourites?.map((f) => [f.id, f.isSelected])).toEqual([
      [2, false],
      [1, false],
    ]);
    const marked = list.favourites![0].withSelected(true);
    // The entry in the list stays unselected after withSelected, so a caller has to put the
    // returned record in its place.
    expect([marked.isSelected, list.favourites![0].isSelected]).toEqual([true, false]);
    // Neither the id nor the selection is written, so a favourite read back from this form has
    // lost both.
    expect(marked.toJson()).toEqual({ url: 'http://127.0.0.1/b' });
  });
});

describe('the stored session record', () => {
  it('survives encoding and decoding, except for the point balance', () => {
    const stored = JSON.stringify(UserData.fromJson(loginAnswer).toJson());
    // Comparing the text rather than an object also fixes the key order, as JSON.stringify follows
    // the order in which toJson adds its keys. The 300 points of the login answer are absent, so a
    // restored session has no balance until one is supplied.
    expect(stored).toBe(
      '{"user":{"id":42,"accountId":"QV-0042","name":"mya","email":"mya@example.com","ownReferCode":"REF42"},' +
        '"accessToken":"tok-42"}',
    );
    const restored = UserData.fromJson(JSON.parse(stored));
    expect(restored.accessToken).toBe('tok-42');
    expect(restored.user).toEqual(
      new User({
        id: 42,
        accountId: 'QV-0042',
        name: 'mya',
        email: 'mya@example.com',
        ownReferCode: 'REF42',
      }),
    );
    // A balance that was not stored reads as null, not 0, which keeps "unknown" apart from "no
    // points left".
    expect(restored.user?.points).toBeNull();
  });

  it('without a user writes only the token, null when there is none', () => {
    expect(new UserData().toJson()).toEqual({ accessToken: null });
    // Since toEqual treats a property set to undefined like a missing one, the key list is what
    // proves that "user" is not there at all.
    expect(Object.keys(UserData.fromJson({ accessToken: 't' }).toJson())).toEqual(['accessToken']);
  });

  it('is immutable', () => {
    const data = UserData.fromJson(loginAnswer);
    // Object.isFrozen looks at one level only, so the nested user needs its own check.
    expect(Object.isFrozen(data) && Object.isFrozen(data.user)).toBe(true);
  });
});

describe('written key orders', () => {
  // The encoders are wrapped in functions so that they run inside their own test and an exception
  // fails just that row. Blank records still list their keys, which shows that empty fields are
  // written and not skipped. Where a row decodes input first, it supplies a key that must stay out
  // of the output: points for User and PurchaseHistoryModel, versionUpdatedDate for
  // CheckAppVersionConfig.
  it.each<[string, () => object, string[]]>([
    [
      'User',
      () => User.fromJson(loginAnswer.user).toJson(),
      ['id', 'accountId', 'name', 'email', 'ownReferCode'],
    ],
    [
      'CurrentDeviceModel',
      () => new CurrentDeviceModel().toJson(),
      ['id', 'deviceId', 'deviceName', 'deviceType'],
    ],
    ['PaymentTypeListItem', () => new PaymentTypeListItem().toJson(), ['id', 'name', 'image']],
    ['Marquee', () => new Marquee().toJson(), ['title', 'description', 'icons']],
    [
      'PurchaseHistoryModel',
      () => PurchaseHistoryModel.fromJson({ points: 5 }).toJson(),
      [
        'id',
        'packageName',
        'packagePrice',
        'packageDuration',
        'paymentTypeName',
        'paymentAt',
        'paymentStatus',
      ],
    ],
    ['BoxItemModel', () => new BoxItemModel().toJson(), ['day', 'claimedStatus', 'activeStatus']],
    [
      'ShortcutListItemModel',
      () => new ShortcutListItemModel().toJson(),
      ['id', 'name', 'url', 'image', 'isDefault', 'isRefer'],
    ],
    ['AnnouncementListItemModel', () => new AnnouncementListItemModel().toJson(), ['title', 'body']],
    [
      'CheckAppVersionConfig',
      () =>
        CheckAppVersionConfig.fromJson({ versionName: '1.2.3', versionUpdatedDate: '2024-01-01' }).toJson(),
      ['versionName', 'deviceOsType', 'isForceUpdate', 'appUrl', 'directDownloadUrl'],
    ],
    ['ServerStatusResp', () => new ServerStatusResp().toJson(), ['description', 'title']],
    ['Language', () => new Language().toJson(), ['label', 'language_code', 'country_code', 'flag']],
    [
      'VpnStatus',
      () => new VpnStatus().toJson(),
      ['duration', 'last_packet_receive', 'byte_in', 'byte_out', 'total_in', 'total_out'],
    ],
  ])('%s', (_, encode, keys) => {
    // Object.keys follows insertion order and array equality is sensitive to order, so moving a
    // line within a toJson fails here.
    expect(Object.keys(encode())).toEqual(keys);
  });
});

describe('the version check', () => {
  // Unlike most keys in these tests, versionName has no default: absent and null are refused just
  // like a number.
  it.each<[string, unknown]>([
    ['absent', {}],
    ['null', { versionName: null }],
    ['a number', { versionName: 123 }],
  ])('fails when "versionName" is %s', (_, json) => {
    expect(() => CheckAppVersionConfig.fromJson(json)).toThrow(
      'CheckAppVersionConfig: "versionName" must be text',
    );
  });

  it('fills in missing links with empty text and leaves the comparison open', () => {
    const config = CheckAppVersionConfig.fromJson({ versionName: '1.2.3', appUrl: null });
    // The verdict stays null until withInstalledVersion supplies the other side, so null must not
    // be read as "update needed".
    expect([config.appUrl, config.directDownloadUrl, config.isAlreadyUpdated]).toEqual(['', '', null]);
  });

  // The service version comes first and the installed one second; true means the installed version
  // is equal or newer. Parts compare as numbers, so 1.2.10 is newer than 1.2.9 although it sorts
  // lower as text, and 01 equals 1. Text that is not purely numbers and dots, on either side,
  // gives null instead of a guess.
  it.each<[string, string, boolean | null]>([
    ['1.2.3', '1.2.3', true],
    ['1.2.4', '1.2.3', false],
    ['1.2.10', '1.2.9', false],
    ['1.3', '1.2.9', false], // compared part by part: 2 < 3
    ['1.9.9', '1.10.0', true],
    ['1.3.0', '1.2.10', false], // 2 < 3 in the second part, whatever follows
    ['1.3.0-beta', '1.2.3', null],
    ['1.2.3', '1.2.3 (45)', null],
    ['', '1.2.3', null],
    ['99999999999999999999.1', '99999999999999999999.0', false], // beyond 2^53: compared digit by digit
    ['01.2', '1.2', true],
  ])('service %s, installed %s: already updated %s', (service, installed, expected) => {
    expect(CheckAppVersionConfig.getIsAlreadyUpdated(service, installed)).toBe(expected);
    // The same pair also goes through a decoded record, so the static comparison and the instance
    // route cannot drift apart.
    const config = CheckAppVersionConfig.fromJson({ versionName: service }).withInstalledVersion(installed);
    expect(config.isAlreadyUpdated).toBe(expected);
  });
});

describe('Language', () => {
  it('reads an asset entry and writes it back with the same keys', () => {
    const entry = { label: 'English', language_code: 'en', country_code: 'US', flag: 'assets/flags/us.svg' };
    const language = Language.fromJson(entry);
    // Key order is not compared by toEqual; the table of written key orders covers that.
    expect(language.toJson()).toEqual(entry);
    expect(language.toLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
  });

  it('keeps missing keys as none and still writes all four', () => {
    const language = Language.fromJson({ label: 'ភាសាខ្មែរ', language_code: 'km' });
    expect(language.toJson()).toEqual({
      label: 'ភាសាខ្មែរ',
      language_code: 'km',
      country_code: null,
      flag: null,
    });
    // Without a language code there is no locale at all, rather than one with an empty language.
    expect(Language.fromJson({}).toLocale()).toBeNull();
  });
});

describe('VpnStatus', () => {
  it('reads the engine report, totals kept as received', () => {
    // The totals arrive once as a number and once as text, and each must come out in the type it
    // came in. The byte counters are stricter: a numeric byte_in fails in the first table.
    const status = VpnStatus.fromJson({
      duration: '00:01:05',
      last_packet_receive: '0',
      byte_in: '2048',
      byte_out: '1024',
      total_in: 2048,
      total_out: '1024',
    });
    expect(status.toJson()).toEqual({
      duration: '00:01:05',
      last_packet_receive: '0',
      byte_in: '2048',
      byte_out: '1024',
      total_in: 2048,
      total_out: '1024',
    });
    expect(VpnStatus.fromJson({})).toEqual(new VpnStatus());
  });
});
