/*
 * Checks how server records are decoded from JSON, through `VpnServer` and `VpnConfig`, and that
 * the bulk list reader agrees with the single-entry one. The early tests feed small literals to
 * `fromJson` and look at defaults, errors, the diagnostic form and immutability. The list tests
 * build well-typed entries, swap in one value at a time, and pass both readers through `outcome`,
 * which turns a thrown error into plain data so that success and failure are compared alike.
 */
import { buildSettings } from '@/config/BuildSettings';
import { KeyGenerator } from '@/config/KeyGenerator';
import { JsonDecodeError, JsonTypeError, JsonValue } from '@/core/models/json';
import { VpnConfig } from '@/core/models/VpnConfig';
import { VpnServer } from '@/core/models/VpnServer';

const PROFILE = 'client\ndev tun\nproto udp\nremote 127.0.0.1 1194\n';

describe('server records', () => {
  it.each<[string, JsonValue | undefined, string | null]>([
    ['a whole number', 12, '12'],
    ['a fraction', 1.5, '1.5'],
    ['text', 'sg-01', 'sg-01'],
    ['a flag', true, 'true'],
    ['an object', { n: 1 }, '{"n":1}'],
    ['null', null, null],
    ['absent', undefined, null],
  ])('take an id that is %s in its text form', (_, id, expected) => {
    // Parsed JSON cannot hold undefined, so the absent case leaves the key out altogether.
    const json = id === undefined ? {} : { id };
    expect(VpnServer.fromJson(json).id).toBe(expected);
    expect(VpnConfig.fromJson(json).id).toBe(expected);
  });

  it('differ in their defaults', () => {
    const server = VpnServer.fromJson({});
    const config = VpnConfig.fromJson({});
    expect([server.isPro, server.isLocalServer, server.isSelected]).toEqual([null, false, false]);
    expect([config.isPro, config.isLocalServer, config.isSelected]).toEqual([false, null, false]);
  });

  it('a VpnConfig does not read the list-only keys at all', () => {
    // Each value has the wrong type for its key and would throw in `VpnServer.fromJson`, so three
    // nulls here mean the keys were skipped.
    const config = VpnConfig.fromJson({ isDiamond: 'yes', signalCount: 'x', isLocalServer: 1 });
    expect([config.isDiamond, config.signalCount, config.isLocalServer]).toEqual([null, null, null]);
  });

  // The decoders are passed as bare functions, which works for `VpnServer.fromJson` because it
  // names its class instead of using `this`.
  it.each<[string, string, object, (json: unknown) => unknown]>([
    ['VpnServer', 'port', { port: 1194 }, VpnServer.fromJson],
    ['VpnServer', 'signalCount', { signalCount: 2.5 }, VpnServer.fromJson],
    ['VpnServer', 'isLocalServer', { isLocalServer: 'true' }, VpnServer.fromJson],
    ['VpnConfig', 'isPro', { isPro: 0 }, VpnConfig.fromJson],
    ['VpnConfig', 'username', { username: 5 }, VpnConfig.fromJson],
    ['VpnConfig', 'config', { config: { text: PROFILE } }, VpnConfig.fromJson],
  ])('%s fails on a bad "%s"', (record, key, json, decode) => {
    expect(() => decode(json)).toThrow(JsonTypeError);
    // A string given to `toThrow` matches as a substring, so the ending that describes the found
    // value is left open.
    expect(() => decode(json)).toThrow(`${record}: "${key}" must be`);
  });

  it('decrypt the profile while reading', () => {
    const config = VpnConfig.fromJson({
      id: 3,
      name: 'Singapore',
      slug: 'sg',
      protocol: 'udp',
      username: 'u1',
      password: 'p1',
      config: KeyGenerator.encrypt(PROFILE),
    });
    expect(config.config).toBe(PROFILE);
    expect([config.username, config.password]).toEqual(['u1', 'p1']);
    expect(VpnConfig.fromJson({ config: null }).config).toBeNull();
  });

  it.each(['not base64!', 'QUJD', KeyGenerator.encrypt(PROFILE).slice(0, -4)])(
    'fail when the profile cannot be decrypted (%s)',
    (encrypted) => {
      // Stays undefined when nothing is thrown, so a decoding that wrongly succeeds fails the
      // instance check below.
      let error: unknown;
      try {
        VpnConfig.fromJson({ config: encrypted });
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(JsonDecodeError);
      // `JsonTypeError` extends `JsonDecodeError` and would pass the check above; the exact
      // message rules out a mere type error.
      expect((error as Error).message).toBe('VpnConfig: "config" cannot be decrypted');
    },
  );

  it('write the diagnostic form without profile or credentials', () => {
    const config = VpnConfig.fromJson({
      id: 'x',
      country: 'SG',
      username: 'u1',
      password: 'p1',
      config: KeyGenerator.encrypt(PROFILE),
    });
    // Array comparison is strict about order and length, so a field added to `toJson` fails here
    // until it is listed.
    expect(Object.keys(config.toJson())).toEqual([
      'id',
      'name',
      'flag',
      'country',
      'slug',
      'isPro',
      'serverIp',
      'port',
      'protocol',
      'signalCount',
    ]);
    const server = VpnServer.fromJson({ id: 1, signalCount: 3 });
    // `isPro` is null on this record, and `toJson` writes it as false.
    expect(server.toJson()).toMatchObject({ isPro: false, signalCount: 3 });
    expect(String(config)).not.toMatch(/u1|p1|remote/);
    expect(JSON.parse(String(server))).toEqual(server.toJson());
  });

  it('are values: selecting gives a new record', () => {
    const server = VpnServer.fromJson({ id: 1, name: 'Tokyo' });
    const selected = server.withSelected(true);
    expect([server.isSelected, selected.isSelected, selected.name]).toEqual([false, true, 'Tokyo']);
    expect(selected).toBeInstanceOf(VpnServer);
    // The base constructor freezes only its own direct instances, because a subclass may still
    // have work to do after `super`; `VpnServer` therefore freezes itself.
    expect(Object.isFrozen(selected) && Object.isFrozen(VpnConfig.fromJson({}))).toBe(true);
  });
});

/** The outcome of one decoding: the record, or the error's type and message. */
function outcome(decode: () => unknown): unknown {
  try {
    return decode();
  } catch (error) {
    // Keeping the name as well as the message tells two error classes with the same text apart.
    return { threw: (error as Error).name, message: (error as Error).message };
  }
}

describe('the server list', () => {
  const entry = (i: number) => ({
    id: i,
    name: `Tokyo ${i}`,
    flag: 'media/flags/jp.svg',
    country: 'Japan',
    slug: `jp-${i}`,
    isPro: i % 10 === 9,
    isDiamond: false,
    serverIp: '127.0.0.1',
    port: '1194',
    protocol: 'udp',
    signalCount: 1 + (i % 5),
    isLocalServer: false,
  });
  // Taken from a sample entry, so a key added there joins the grid below: 12 keys by 13 values
  // give 156 cases.
  const KEYS = Object.keys(entry(0));
  // The falsy values catch a default applied with `||` instead of `??`. 2 ** 53 is the first
  // integer that is not safe: it fails as `signalCount` but is accepted as an id. The 80 nested
  // lists exceed `MAX_ANY_DEPTH` (64), so even the id refuses them.
  const VALUES: [string, unknown][] = [
    ['absent', undefined],
    ['null', null],
    ['text', 'x'],
    ['empty text', ''],
    ['a flag', true],
    ['false', false],
    ['a whole number', 3],
    ['zero', 0],
    ['a fraction', 2.5],
    ['an integer beyond 2^53', 2 ** 53],
    ['a list', [1]],
    ['an object', { n: 1 }],
    ['a list nested too deep', JSON.parse(`${'['.repeat(80)}${']'.repeat(80)}`)],
  ];
  const withValue = (key: string, value: unknown): Record<string, unknown> => {
    // `entry` builds a new object on each call, so deleting or replacing a key cannot leak into
    // another case.
    const json: Record<string, unknown> = entry(1);
    if (value === undefined) delete json[key];
    else json[key] = value;
    return json;
  };

  it.each(KEYS.flatMap((key) => VALUES.map(([what, value]) => [key, what, value] as const)))(
    'reads "%s" as %s exactly as one entry is read',
    (key, _, value) => {
      const json = withValue(key, value);
      expect(outcome(() => VpnServer.listFromJson([json])[0])).toEqual(
        outcome(() => VpnServer.fromJson(json)),
      );
    },
  );

  // Lists are objects to `typeof`; without its explicit array check the one-pass reader would take
  // [] for a record with no keys set.
  it.each([null, 'x', 3, [], [entry(1)]])('fails on an entry that is not an object (%j)', (json) => {
    expect(outcome(() => VpnServer.listFromJson([entry(0), json]))).toEqual(
      outcome(() => VpnServer.fromJson(json)),
    );
  });

  it('keeps ten thousand entries in order, each as its own reading gives it', () => {
    const list = Array.from({ length: 10_000 }, (_, i) => entry(i));
    const servers = VpnServer.listFromJson(list);
    expect(servers).toEqual(list.map((json) => VpnServer.fromJson(json)));
    // `toEqual` ignores class and frozen state, so both are checked separately.
    expect(servers.every((s) => s instanceof VpnServer && Object.isFrozen(s))).toBe(true);
  });

  it.each([
    ['port', 1194, 'VpnServer: "port" must be text, found a whole number'],
    ['signalCount', 2.5, 'VpnServer: "signalCount" must be a whole number, found a fraction'],
    ['isPro', 'yes', 'VpnServer: "isPro" must be a flag, found text'],
  ])('fails the whole list on a wrong "%s" in the 10,000th entry', (key, value, message) => {
    const list: unknown[] = Array.from({ length: 10_000 }, (_, i) => entry(i));
    // The last index, so 9,999 good entries are decoded before the failure and none of them is
    // returned.
    list[9_999] = { ...entry(9_999), [key]: value };
    expect(() => VpnServer.listFromJson(list)).toThrow(JsonTypeError);
    expect(() => VpnServer.listFromJson(list)).toThrow(message);
  });
});

describe('the automatic entry', () => {
  it('lets the service pick and carries the built-in slug and address', () => {
    const { autoServerSlug, autoServerIp } = buildSettings();
    // `country` and `isSelected` are not given on either side, so they compare as null and false.
    expect(VpnServer.auto()).toEqual(
      new VpnServer({
        id: `${autoServerSlug}tcp`,
        name: 'Auto',
        flag: 'auto_flag',
        slug: autoServerSlug,
        isPro: false,
        isDiamond: false,
        serverIp: autoServerIp,
        port: '1194',
        protocol: 'tcp',
        signalCount: 0,
        isLocalServer: true,
      }),
    );
  });
});
