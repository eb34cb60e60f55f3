/*
 * Pins the stored byte layout of a recent server from both sides: hand-built bytes are compared
 * with what the adapter writes and fed to what it reads. The builders below spell out tags and
 * lengths without the adapter, so a layout change made alike in encode and decode still fails
 * here. Later cases damage such bytes and expect an error, and the last one follows a service
 * answer through storage.
 */
import { KeyGenerator } from '@/config/KeyGenerator';
import { VpnConfig } from '@/core/models/VpnConfig';
import { BoxFormatError, VpnConfigAdapter } from '@/core/models/VpnConfigAdapter';

// Hand-written pieces of the stored layout (ASCII texts only; the UTF-8 fixture below is spelled out).
const NULL = [0];
const bool = (value: boolean) => [3, value ? 1 : 0];
/**
 * Only the lowest of the four length bytes is filled, so this holds for up to 255 characters, one
 * byte each. text('7') gives 4, 1, 0, 0, 0, 55.
 */
const text = (ascii: string) => [4, ascii.length, 0, 0, 0, ...[...ascii].map((c) => c.charCodeAt(0))];
const entry = (...fields: [number, number[]][]) =>
  Uint8Array.from([33, fields.length, ...fields.flatMap(([index, value]) => [index, ...value])]);

const FULL = entry(
  [0, text('7')],
  [1, text('Tokyo')],
  [2, text('jp.png')],
  [3, NULL],
  [4, text('tk1')],
  [5, bool(true)],
  [6, text('10.0.0.7')],
  [7, text('1194')],
  [8, text('udp')],
  [9, bool(true)],
);

/**
 * Carries country, credentials and profile although FULL has none of them, so one that slipped
 * into the output would change the bytes.
 */
const tokyo = new VpnConfig({
  id: '7',
  name: 'Tokyo',
  flag: 'jp.png',
  country: 'Japan',
  slug: 'tk1',
  isPro: true,
  serverIp: '10.0.0.7',
  port: '1194',
  protocol: 'udp',
  isSelected: true,
  username: 'u1',
  password: 'p1',
  config: 'client\nremote 10.0.0.7 1194\n',
});

describe('VpnConfigAdapter', () => {
  it('writes a full record byte for byte, leaving out country, credentials and profile', () => {
    expect(VpnConfigAdapter.typeId).toBe(1);
    expect(Array.from(VpnConfigAdapter.encode(tokyo))).toEqual(Array.from(FULL));
  });

  it('reads a full record back', () => {
    expect(VpnConfigAdapter.decode(FULL)).toEqual(
      new VpnConfig({
        id: '7',
        name: 'Tokyo',
        flag: 'jp.png',
        slug: 'tk1',
        isPro: true,
        serverIp: '10.0.0.7',
        port: '1194',
        protocol: 'udp',
        isSelected: true,
      }),
    );
  });

  it('writes none as null and reads it back as empty text and false', () => {
    const bytes = VpnConfigAdapter.encode(new VpnConfig());
    // isPro is null in an empty record and gives 5, 0, while isSelected defaults to false and
    // gives 9, 3, 0.
    expect(Array.from(bytes)).toEqual([
      33, 10, 0, 0, 1, 0, 2, 0, 3, 0, 4, 0, 5, 0, 6, 0, 7, 0, 8, 0, 9, 3, 0,
    ]);
    const back = VpnConfigAdapter.decode(bytes);
    expect([back.id, back.name, back.flag, back.slug, back.serverIp, back.port, back.protocol]).toEqual(
      Array(7).fill(''),
    );
    expect([back.isPro, back.isSelected]).toEqual([false, false]);
    expect([back.country, back.username, back.password, back.config]).toEqual([null, null, null, null]);
  });

  it('reads missing fields as empty text and false, never null', () => {
    const back = VpnConfigAdapter.decode(entry([0, text('7')], [4, text('tk1')], [8, text('tcp')]));
    expect(back).toMatchObject({
      id: '7',
      name: '',
      slug: 'tk1',
      protocol: 'tcp',
      isPro: false,
      isSelected: false,
    });
  });

  it('lets a later duplicate index win', () => {
    const back = VpnConfigAdapter.decode(
      entry([1, text('Osaka')], [9, bool(true)], [1, text('Kyoto')], [9, NULL]),
    );
    // The null that comes last replaces the stored true and then reads as false; the earlier value
    // is no fallback.
    expect([back.name, back.isSelected]).toEqual(['Kyoto', false]);
  });

  it('keeps non-ASCII text as UTF-8 with its byte count', () => {
    // "東京 😀": 3 + 3 + 1 + 4 bytes.
    const utf8 = [0xe6, 0x9d, 0xb1, 0xe4, 0xba, 0xac, 0x20, 0xf0, 0x9f, 0x98, 0x80];
    const bytes = entry([1, [4, 11, 0, 0, 0, ...utf8]]);
    expect(VpnConfigAdapter.decode(bytes).name).toBe('東京 😀');
    const written = VpnConfigAdapter.encode(new VpnConfig({ name: '東京 😀' }));
    // Two header bytes and the null id (0, 0) come first, so the name pair starts at 4; its 1
    // index, 1 tag, 4 length and 11 text bytes end at 21.
    expect(Array.from(written.subarray(4, 21))).toEqual([1, 4, 11, 0, 0, 0, ...utf8]);
  });

  it('reads a length in all four little-endian bytes', () => {
    const long = 'x'.repeat(0x0102);
    // 0x0102 is 258, low byte first: 2 + 1 * 256. In the written record the flag pair starts at 6,
    // after the header and two null pairs.
    const bytes = entry([2, [4, 0x02, 0x01, 0, 0, ...Array(0x0102).fill(0x78)]]);
    expect(VpnConfigAdapter.decode(bytes).flag).toBe(long);
    expect(Array.from(VpnConfigAdapter.encode(new VpnConfig({ flag: long })).subarray(6, 12))).toEqual([
      2, 4, 0x02, 0x01, 0, 0,
    ]);
  });

  // FULL starts 33, 10, 0, 4, 1, 0, 0, 0, 55. Cut at 6, two of the four length bytes of field 0
  // are left; cut at 17, two of the five letters of "Tokyo".
  it.each<[string, number]>([
    ['nothing at all', 0],
    ['only the type byte', 1],
    ['no field pairs', 2],
    ['an index without its value', 3],
    ['half a text length', 6],
    ['a text cut in the middle', 17],
    ['the last flag missing its byte', FULL.length - 1],
  ])('fails on data that ends early: %s', (_, length) => {
    expect(() => VpnConfigAdapter.decode(FULL.subarray(0, length))).toThrow(
      new BoxFormatError('Not enough bytes available.'),
    );
  });

  it('fails on a length that runs past the end', () => {
    // Read unsigned, the length is 4294967295 with one byte left. Read as a signed number it would
    // be -1 and pass the bounds check.
    expect(() => VpnConfigAdapter.decode(entry([0, [4, 0xff, 0xff, 0xff, 0xff, 0x41]]))).toThrow(
      'Not enough bytes available.',
    );
  });

  it.each<[string, Uint8Array, string]>([
    ['another type byte', Uint8Array.from([34, ...FULL.subarray(1)]), 'found type byte 34'],
    ['a profile in field 3', entry([3, text('client')]), 'field 3 must be null'],
    ['text in a flag field', entry([5, text('true')]), 'field 5 must be a boolean or null'],
    ['a flag in a text field', entry([0, bool(true)]), 'field 0 must be text or null'],
    ['an unknown tag', entry([1, [5, 1, 0, 0, 0]]), 'unknown value tag 5'],
    ['a field index above 9', entry([0, text('a')], [10, [0]]), 'unknown field index 10'],
    ['the largest field index', entry([255, text('x')]), 'unknown field index 255'],
    ['a flag byte of 2', entry([9, [3, 2]]), '2 is not a boolean byte'],
    ['malformed UTF-8', entry([1, [4, 2, 0, 0, 0, 0xc3, 0x28]]), 'not valid UTF-8'],
    ['bytes after the record', Uint8Array.from([...FULL, 0]), '1 unexpected bytes'],
  ])('refuses %s', (_, bytes, message) => {
    expect(() => VpnConfigAdapter.decode(bytes)).toThrow(BoxFormatError);
    expect(() => VpnConfigAdapter.decode(bytes)).toThrow(message);
  });

  it('keeps the ten stored fields of a server read from the service', () => {
    const fromService = VpnConfig.fromJson({
      id: 12,
      name: 'Bangkok',
      flag: 'th.png',
      country: 'Thailand',
      slug: 'bkk',
      serverIp: '10.0.0.12',
      port: '443',
      protocol: 'tcp',
      username: 'u',
      password: 'p',
      config: KeyGenerator.encrypt('client\n'),
    }).withSelected(true);
    const back = VpnConfigAdapter.decode(VpnConfigAdapter.encode(fromService));
    // The numeric id 12 was already turned into "12" by fromJson, so it survives storage
    // unchanged. toJson omits the selection and the credentials, which is why they are checked
    // separately.
    expect(back.toJson()).toEqual({ ...fromService.toJson(), country: null });
    expect(back.isSelected).toBe(true);
    expect([back.username, back.password, back.config]).toEqual([null, null, null]);
  });
});
