/*
 * Checks that keys which accept any JSON value still refuse what JSON text cannot carry, so the
 * failure comes at decoding and not later, when the record is stored. The inputs are nesting
 * beyond MAX_ANY_DEPTH, values outside JSON's types, and the deepest nesting still allowed, which
 * must survive a round trip.
 */
import { ApiResponse } from '@/core/https/ApiResponse';
import { HomeScreenModel } from '@/core/models/HomeScreenModel';
import { JsonTypeError, MAX_ANY_DEPTH } from '@/core/models/json';
import { User } from '@/core/models/User';
import { UserData } from '@/core/models/UserData';
import { VpnConfig } from '@/core/models/VpnConfig';
import { VpnServer } from '@/core/models/VpnServer';
import { VpnStatus } from '@/core/models/VpnStatus';

/** `levels` lists, one inside the other, around `inner`. */
function nested(levels: number, inner: unknown = 1): unknown {
  let value = inner;
  // Two levels around 1 give [[1]]; building by loop keeps the helper itself from recursing.
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

type Decode = (json: unknown) => unknown;

// Values kept as received are written back as JSON text (the session record, diagnostics): one that JSON
// cannot write must fail at decoding, with the decoder's own error.
describe('values kept as received must be writable as JSON', () => {
  const keys: [string, string, Decode][] = [
    ['VpnServer', 'id', VpnServer.fromJson],
    ['VpnConfig', 'id', VpnConfig.fromJson],
    ['User', 'email', User.fromJson],
    ['HomeScreenModel', 'websiteUrl', HomeScreenModel.fromJson],
    ['VpnStatus', 'total_in', VpnStatus.fromJson],
    ['ApiResponse', 'data', ApiResponse.fromJson],
  ];

  it.each(keys)('%s refuses a "%s" nested thousands deep', (record, key, decode) => {
    const deep = nested(5000);
    expect(() => decode({ [key]: deep })).toThrow(JsonTypeError);
    expect(() => decode({ [key]: deep })).toThrow(
      `${record}: "${key}" must be a JSON value, found a value nested deeper than ${MAX_ANY_DEPTH} levels`,
    );
    // Just one level too many: the object sits at depth 0 and the 64 lists at depths 1 to 64, and
    // depth 64 is refused.
    expect(() => decode({ [key]: { a: nested(MAX_ANY_DEPTH) } })).toThrow(JsonTypeError);
  });

  // JSON.stringify would not fail on most of these: it writes NaN, Infinity and list holes as null
  // and drops functions, so data would change silently.
  it.each<[string, unknown]>([
    ['NaN', Number.NaN],
    ['an infinite number', [Infinity]],
    ['undefined inside a list', [1, undefined]],
    ['a hole in a list', [1, , 3]],
    ['a big integer', { n: BigInt(1) }],
    ['a function', { f: () => 1 }],
    ['a date', new Date(0)],
  ])('refuses %s, which JSON cannot write', (_, value) => {
    expect(() => User.fromJson({ email: value })).toThrow(JsonTypeError);
  });

  it('keeps a value of the deepest allowed nesting, and writes it back', () => {
    // The outermost of the 64 lists is at depth 0 and the innermost at 63, just inside the limit.
    const deepest = nested(MAX_ANY_DEPTH);
    const server = VpnServer.fromJson({ id: deepest });
    expect(server.id).toBe(JSON.stringify(deepest));
    // The wrapping object uses up one level, hence one list fewer.
    const session = UserData.fromJson({ user: { email: { list: nested(MAX_ANY_DEPTH - 1) } } });
    expect(UserData.fromJson(JSON.parse(JSON.stringify(session.toJson())))).toEqual(session);
  });
});
