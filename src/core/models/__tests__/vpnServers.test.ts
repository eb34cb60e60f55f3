/*
 * Covers the two server records, which share most fields but differ in defaults, in the keys they
 * read and in that VpnConfig decrypts its profile while decoding. Encrypted input is made with
 * KeyGenerator.encrypt, so these tests depend on encryption and decryption matching. The remaining
 * tests check that the written form leaves out credentials, that selecting copies the record, and
 * what the automatic entry contains.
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
    // The absent case needs an object without the key, as distinct from one holding undefined.
    const json = id === undefined ? {} : { id };
    expect(VpnServer.fromJson(json).id).toBe(expected);
    expect(VpnConfig.fromJson(json).id).toBe(expected);
  });

  it('differ in their defaults', () => {
    const server = VpnServer.fromJson({});
    const config = VpnConfig.fromJson({});
    // In VpnServer an unknown isPro stays null and isLocalServer falls back to false; VpnConfig
    // has it the other way round, so the two cannot share one set of defaults.
    expect([server.isPro, server.isLocalServer, server.isSelected]).toEqual([null, false, false]);
    expect([config.isPro, config.isLocalServer, config.isSelected]).toEqual([false, null, false]);
  });

  it('a VpnConfig does not read the list-only keys at all', () => {
    // A signalCount or isLocalServer of the wrong type makes VpnServer fail, so decoding without
    // an error shows that VpnConfig skips them.
    const config = VpnConfig.fromJson({ isDiamond: 'yes', signalCount: 'x', isLocalServer: 1 });
    expect([config.isDiamond, config.signalCount, config.isLocalServer]).toEqual([null, null, null]);
  });

  // The port is text, so the number 1194 is refused although it is a plausible port.
  it.each<[string, string, object, (json: unknown) => unknown]>([
    ['VpnServer', 'port', { port: 1194 }, VpnServer.fromJson],
    ['VpnServer', 'signalCount', { signalCount: 2.5 }, VpnServer.fromJson],
    ['VpnServer', 'isLocalServer', { isLocalServer: 'true' }, VpnServer.fromJson],
    ['VpnConfig', 'isPro', { isPro: 0 }, VpnConfig.fromJson],
    ['VpnConfig', 'username', { username: 5 }, VpnConfig.fromJson],
    ['VpnConfig', 'config', { config: { text: PROFILE } }, VpnConfig.fromJson],
  ])('%s fails on a bad "%s"', (record, key, json, decode) => {
    expect(() => decode(json)).toThrow(JsonTypeError);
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
    // A null profile bypasses decryption and stays null.
    expect(VpnConfig.fromJson({ config: null }).config).toBeNull();
  });

  // The inputs are text with characters outside base64, base64 that encrypt did not produce, and
  // real output with its last four characters cut off.
  it.each(['not base64!', 'QUJD', KeyGenerator.encrypt(PROFILE).slice(0, -4)])(
    'fail when the profile cannot be decrypted (%s)',
    (encrypted) => {
      // Catching by hand allows an exact match on the message, where toThrow with a string accepts
      // a substring. If nothing is thrown, error stays undefined and the instance check fails.
      let error: unknown;
      try {
        VpnConfig.fromJson({ config: encrypted });
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(JsonDecodeError);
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
    // Username, password and config are set above and must be missing here; a new secret field has
    // to be kept out of toJson as well.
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
    // The record itself holds null for isPro, but the written form says false.
    expect(server.toJson()).toMatchObject({ isPro: false, signalCount: 3 });
    // String conversion is checked too, since a record placed in a log message goes through it;
    // "remote" would reveal profile text.
    expect(String(config)).not.toMatch(/u1|p1|remote/);
    expect(JSON.parse(String(server))).toEqual(server.toJson());
  });

  it('are values: selecting gives a new record', () => {
    const server = VpnServer.fromJson({ id: 1, name: 'Tokyo' });
    const selected = server.withSelected(true);
    expect([server.isSelected, selected.isSelected, selected.name]).toEqual([false, true, 'Tokyo']);
    // The copy must be a VpnServer again, not a plain object, or its methods would be lost.
    expect(selected).toBeInstanceOf(VpnServer);
    expect(Object.isFrozen(selected) && Object.isFrozen(VpnConfig.fromJson({}))).toBe(true);
  });
});

describe('the automatic entry', () => {
  it('lets the service pick and carries the built-in slug and address', () => {
    // The slug and address come from the build settings, so the expectation follows them when they
    // change.
    const { autoServerSlug, autoServerIp } = buildSettings();
    // The id is the slug with "tcp" appended, in line with the protocol field. Leaving out
    // isSelected means the entry starts unselected.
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
