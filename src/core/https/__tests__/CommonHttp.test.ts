/*
 * Runs CommonHttp with the fetch-based client against an HTTP server on the loopback, so the tests
 * judge the request as it arrived and the result as a caller gets it. One server is shared by the
 * tests, while a new platform, an empty request log and a default answer are set up before each of
 * them. The first block pins method, path and body of the operations. The second feeds chosen
 * answers in and separates a value, an empty list and none. A test sets `server.answer` before it
 * calls and reads `server.last` after the call has settled.
 */
import { CommonHttp } from '@/core/https/CommonHttp';
import { BoxItemModel } from '@/core/models/BoxItemModel';
import { ProfileModel } from '@/core/models/ProfileModel';
import { ServerStatusResp } from '@/core/models/ServerStatusResp';
import { SubscriptionPlanListItem } from '@/core/models/SubscriptionPlanListItem';
import { createFetchHttp } from '@/platform/fetchHttp';
import { installTestPlatform, type TestPlatform, LoopbackServer, type Answer } from '@/testKit';

/**
 * Assigned in `beforeAll`, because the origin is known only once the server listens; the settings
 * that contain it are therefore built per test and not at module level.
 */
let server: LoopbackServer;
let p: TestPlatform;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  // The two bases have different prefixes, so an operation that used the wrong one would show in
  // the path: the status check is expected at "/status/api/server-status", the others below
  // "/api/".
  p = installTestPlatform({
    settings: { apiBase: `${server.origin}/api/`, statusBase: `${server.origin}/status/api/` },
  });
  // Replaces the platform's HTTP with the fetch one, so that requests travel over real sockets to
  // the loopback server.
  p.http = createFetchHttp();
  p.settingsStore.values.set('api_token', 'cred');
  // Emptied per test, since the table below expects exactly one recorded request after its call.
  server.requests.length = 0;
  // A success without data is enough for the request tests, which ignore what the call returns;
  // the tests of answers put their own function here.
  server.answer = () => ({ status: 200, body: { success: true, data: null } });
});

/**
 * These must equal what the test platform reports for the device, as the expected bodies are
 * compared with what CommonHttp read from it.
 */
const device = { deviceName: 'Test Phone', deviceId: 'test-device-0001' };

describe('every operation reaches the service as documented', () => {
  // Columns are the name, the call, the method, the path with its query, and the body, where null
  // stands for no body at all. An absent value is treated in two ways: without a stored push token
  // `accountId` is sent as null, while `changePassword` without the old password leaves the
  // `currentPassword` key out. The fetch and get forms of a list share an endpoint and differ only
  // in their results, which are tested further down.
  it.each<[string, (c: CommonHttp) => Promise<unknown>, string, string, object | null]>([
    [
      'register',
      (c) => c.register('REF7', 'alice', 'pw1'),
      'POST',
      '/api/register',
      { ...device, osType: 1, name: 'alice', accountId: null, password: 'pw1', referCode: 'REF7' },
    ],
    [
      'login',
      (c) => c.login('alice', 'pw1'),
      'POST',
      '/api/login',
      { ...device, osType: 1, accountId: null, name: 'alice', password: 'pw1' },
    ],
    ['logout', (c) => c.logout(), 'POST', '/api/logout', { deviceId: device.deviceId }],
    ['getUserProfile', (c) => c.getUserProfile(), 'GET', '/api/profile', null],
    [
      'changePassword',
      (c) => c.changePassword('n3w', 'old'),
      'POST',
      '/api/change-password',
      { newPassword: 'n3w', currentPassword: 'old' },
    ],
    [
      'changePassword without a held password',
      (c) => c.changePassword('n3w'),
      'POST',
      '/api/change-password',
      { newPassword: 'n3w' },
    ],
    ['changeEmail', (c) => c.changeEmail('a@b.co'), 'POST', '/api/change-email', { email: 'a@b.co' }],
    ['removeDevice', (c) => c.removeDevice('other-9'), 'POST', '/api/remove-device', { deviceId: 'other-9' }],
    ['getCurrentDeviceList', (c) => c.getCurrentDeviceList(), 'GET', '/api/current-devices', null],
    ['deleteAccount', (c) => c.deleteAccount(), 'DELETE', '/api/remove-account', null],
    [
      'createShortcut',
      (c) => c.createShortcut('News', 'https://n.test/', 'img.png'),
      'POST',
      '/api/shortcuts',
      { name: 'News', url: 'https://n.test/', image: 'img.png' },
    ],
    [
      'updateShortcut',
      (c) => c.updateShortcut(12, 'News', 'https://n.test/', 'img.png'),
      'PUT',
      '/api/shortcuts/12',
      { name: 'News', url: 'https://n.test/', image: 'img.png' },
    ],
    ['getShortcutList', (c) => c.getShortcutList(), 'GET', '/api/shortcuts?name', null],
    ['deleteShortcut', (c) => c.deleteShortcut(1000000), 'DELETE', '/api/shortcuts/1000000', null],
    ['getHomeData', (c) => c.getHomeData(), 'GET', '/api/home-api', null],
    ['claimReward', (c) => c.claimReward(3), 'POST', '/api/claim', { day: 3 }],
    ['getBoxList', (c) => c.getBoxList(), 'GET', '/api/box-list', null],
    [
      'addFavourite',
      (c) => c.addFavourite('https://f.test/'),
      'POST',
      '/api/add-favourite',
      { url: 'https://f.test/' },
    ],
    ['getFavouriteList', (c) => c.getFavouriteList(), 'GET', '/api/get-favourite', null],
    ['deleteFavourite', (c) => c.deleteFavourite([4, 9]), 'POST', '/api/delete-favourite', { ids: [4, 9] }],
    [
      'makeTransaction',
      (c) => c.makeTransaction(2, 'vip.month'),
      'POST',
      '/api/process-transaction',
      { paymentId: 2, productId: 'vip.month' },
    ],
    [
      'makeTransaction for points',
      (c) => c.makeTransaction(5, 'points.100', true),
      'POST',
      '/api/point-process-transaction',
      { paymentId: 5, productId: 'points.100' },
    ],
    ['setRedeemCode', (c) => c.setRedeemCode('R1'), 'POST', '/api/add-refercode', { referCode: 'R1' }],
    ['useGiftCode', (c) => c.useGiftCode('G1'), 'POST', '/api/gift', { code: 'G1' }],
    [
      'checkAppVersion',
      (c) => c.checkAppVersion(),
      'POST',
      '/api/checkAppVersion',
      { versionName: '1.3.0', osType: 1 },
    ],
    ['getAnnouncementList', (c) => c.getAnnouncementList(), 'GET', '/api/announcement', null],
    ['getPaymentTypeList', (c) => c.getPaymentTypeList(), 'GET', '/api/payment-types', null],
    ['fetchPaymentTypeList', (c) => c.fetchPaymentTypeList(), 'GET', '/api/payment-types', null],
    [
      'fetchPointPaymentTypeList',
      (c) => c.fetchPointPaymentTypeList(),
      'GET',
      '/api/point-payment-types',
      null,
    ],
    ['fetchSubscriptionPlanList', (c) => c.fetchSubscriptionPlanList(), 'GET', '/api/packages', null],
    ['fetchPointPackageList', (c) => c.fetchPointPackageList(), 'GET', '/api/point-packages', null],
    ['fetchPurchaseHistoryList', (c) => c.fetchPurchaseHistoryList(), 'POST', '/api/transactions', null],
    [
      'fetchPointTopUpHistoryList',
      (c) => c.fetchPointTopUpHistoryList(),
      'POST',
      '/api/point-transactions',
      null,
    ],
    ['getPointPaymentTypeList', (c) => c.getPointPaymentTypeList(), 'GET', '/api/point-payment-types', null],
    ['getSubscriptionPlanList', (c) => c.getSubscriptionPlanList(), 'GET', '/api/packages', null],
    ['getPointPackageList', (c) => c.getPointPackageList(), 'GET', '/api/point-packages', null],
    ['getPurchaseHistoryList', (c) => c.getPurchaseHistoryList(), 'POST', '/api/transactions', null],
    [
      'getPointTopUpHistoryList',
      (c) => c.getPointTopUpHistoryList(),
      'POST',
      '/api/point-transactions',
      null,
    ],
    ['checkServerStatus', (c) => c.checkServerStatus(), 'GET', '/status/api/server-status', null],
  ])('%s', async (_name, call, method, path, body) => {
    // The result is dropped on purpose; the count that follows also fails if an operation sends a
    // second request, for instance a retry.
    await call(new CommonHttp());
    expect(server.requests).toHaveLength(1);
    // Bodies compared as bytes: the key order is part of what the service receives.
    expect(server.last).toMatchObject({ method, url: path, body: body === null ? '' : JSON.stringify(body) });
  });

  // Together with the null expected in the table above this covers three states of the token:
  // nothing stored gives null, a stored "" stays "", and "fcm-1" is sent as it is. A fallback that
  // tests for truthiness would turn "" into null and fail the second row.
  it.each([
    ['a stored push token', 'fcm-1', 'fcm-1'],
    ['the empty token of a platform without push', '', ''],
  ])('login and registration send %s as "accountId"', async (_case, stored, expected) => {
    p.settingsStore.values.set('firebaseToken', stored);
    const c = new CommonHttp();
    await c.login('alice', 'pw');
    expect(JSON.parse(server.last.body).accountId).toBe(expected);
    // The same client sends both requests, and `server.last` has moved on to the registration by
    // the time it is read again.
    await c.register('', 'alice', 'pw');
    expect(JSON.parse(server.last.body).accountId).toBe(expected);
  });

  it('sends empty device fields when the platform refuses to tell them', async () => {
    // Only the model name is refused, yet the device id is expected to be empty too: one failed
    // read blanks the device fields together. The request still goes out, and the failure shows
    // only in the log.
    p.device.modelName = () => Promise.reject(new Error('refused'));
    await new CommonHttp().logout();
    expect(server.last.body).toBe('{"deviceId":""}');
    expect(p.logLines).toContain('Failed to get platform version');
  });
});

describe('answer kinds', () => {
  // Expected values are built from these with the models' own `fromJson`, so the tests check when
  // a record comes back, not how its fields are mapped.
  const profile = { remainingTime: 90, points: 5, vip: true, package: { name: 'Gold' } };
  const box = { day: 1, claimedStatus: false, activeStatus: true };

  // The refusal carries a well-formed profile and still gives none, so `success` decides before
  // the data counts. Types are not coerced either: points of "5" instead of 5 lose the whole
  // record.
  it.each<[string, Answer, ProfileModel | null]>([
    [
      'a record on success',
      { status: 200, body: { success: true, data: profile } },
      ProfileModel.fromJson(profile),
    ],
    ['none on refusal', { status: 200, body: { success: false, data: profile } }, null],
    [
      'none for a key of the wrong type',
      { status: 200, body: { success: true, data: { points: '5' } } },
      null,
    ],
    ['none for data that is not an object', { status: 200, body: { success: true, data: [profile] } }, null],
    ['none without an answer', { status: 502 }, null],
  ])('record: %s', async (_case, answer, expected) => {
    server.answer = () => answer;
    expect(await new CommonHttp().getUserProfile()).toEqual(expected);
  });

  // A list is taken whole or not at all: a good box followed by one whose day is "two" gives an
  // empty list, not a list of one. Only the answer that cannot be parsed gives none here, whereas
  // a refusal is still an answer and gives an empty list.
  it.each<[string, Answer, BoxItemModel[] | null]>([
    [
      'one record per element, in order',
      { status: 200, body: { success: true, data: [box, { ...box, day: 2 }] } },
      [BoxItemModel.fromJson(box), BoxItemModel.fromJson({ ...box, day: 2 })],
    ],
    ['empty on refusal', { status: 200, body: { success: false, data: [box] } }, []],
    [
      'empty when one element is bad',
      { status: 200, body: { success: true, data: [box, { day: 'two' }] } },
      [],
    ],
    ['empty when data is not a list', { status: 200, body: { success: true, data: box } }, []],
    // No answer at all is not an empty list: the reward screen keeps the boxes it shows.
    ['none without an answer', { status: 200, body: 'oops' }, null],
  ])('list: %s', async (_case, answer, expected) => {
    server.answer = () => answer;
    expect(await new CommonHttp().getBoxList()).toEqual(expected);
  });

  const plan = { name: 'Gold', productId: 'gold_1m', price: 5 };
  // The last two columns are the results of the fetch form and of the get form for the same
  // answer. A 401 with an envelope counts as answered, so both give an empty list; a 503 or a body
  // that is not JSON gives null from the fetch form, which the get form turns into an empty list.
  it.each<[string, Answer, SubscriptionPlanListItem[] | null, SubscriptionPlanListItem[]]>([
    [
      'the list',
      { status: 200, body: { success: true, data: [plan] } },
      [SubscriptionPlanListItem.fromJson(plan)],
      [SubscriptionPlanListItem.fromJson(plan)],
    ],
    ['an empty list from the service', { status: 200, body: { success: true, data: [] } }, [], []],
    ['a refusal', { status: 401, body: { success: false, message: 'Please sign in first' } }, [], []],
    ['a list with a bad element', { status: 200, body: { success: true, data: [{ price: '5' }] } }, [], []],
    ['a server error', { status: 503 }, null, []],
    ['a body that is not JSON', { status: 200, body: '<html>' }, null, []],
  ])('a list read tells a transport failure from %s', async (_case, answer, fetched, got) => {
    server.answer = () => answer;
    expect(await new CommonHttp().fetchSubscriptionPlanList()).toEqual(fetched);
    expect(await new CommonHttp().getSubscriptionPlanList()).toEqual(got);
  });

  it('a list read with no service listening at all is a transport failure', async () => {
    // Starting a server and closing it yields an address that was just free to bind, so the
    // connection is refused instead of waiting for a time-out.
    const gone = await LoopbackServer.start();
    await gone.close();
    // The platform from `beforeEach` points at the live server, so another is installed over it,
    // with its own fetch client. The next test installs a fresh one again.
    installTestPlatform({ settings: { apiBase: `${gone.origin}/api/` } }).http = createFetchHttp();
    expect(await new CommonHttp().fetchPurchaseHistoryList()).toBeNull();
    expect(await new CommonHttp().getPurchaseHistoryList()).toEqual([]);
  });

  it('hands the envelope of an action to the caller, refusals included', async () => {
    // A 422 with a readable envelope comes back as an envelope, so the caller can show its
    // message. The record and list reads above reduce a refusal to none or an empty list instead.
    server.answer = () => ({ status: 422, body: { success: false, message: 'Code already used' } });
    expect(await new CommonHttp().useGiftCode('G1')).toMatchObject({
      success: false,
      message: 'Code already used',
    });
  });

  const notice = { title: 'Maintenance', description: 'Back at 10:00' };
  // A notice comes back only when `serverStatus` is literally false and the data reads as a
  // notice. A missing key does not count as false, and a title of 1 makes the result null even
  // though the service reported itself down, so null alone does not prove that the service is up.
  it.each<[string, Answer, ServerStatusResp | null]>([
    [
      '"serverStatus" false',
      { status: 200, body: { serverStatus: false, data: notice } },
      ServerStatusResp.fromJson(notice),
    ],
    [
      '"serverStatus" true, even with a notice',
      { status: 200, body: { serverStatus: true, data: notice } },
      null,
    ],
    ['no "serverStatus"', { status: 200, body: { success: true, data: notice } }, null],
    ['no answer', { status: 500 }, null],
    ['a notice of the wrong shape', { status: 200, body: { serverStatus: false, data: { title: 1 } } }, null],
  ])('server status with %s', async (_case, answer, expected) => {
    server.answer = () => answer;
    expect(await new CommonHttp().checkServerStatus()).toEqual(expected);
  });
});
