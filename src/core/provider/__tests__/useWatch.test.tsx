/*
 * Checks when a component that watches a holder redraws, and how `shallowEqual` decides. `Names`
 * reads `ListHolder` through `useWatch` and counts its own renders in `draws`, while the test
 * changes the same holder through the registry given to the provider. Registry and counter are
 * renewed before each test, so a count covers one test's renders only.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '@/core/provider/ChangeNotifier';
import { HolderRegistry } from '@/core/provider/HolderRegistry';
import { HolderRegistryProvider, shallowEqual, useWatch } from '@/core/provider/useHolder';

class ListHolder extends ChangeNotifier {
  private items: string[] = [];
  private other = 0;

  get names(): readonly string[] {
    return this.items;
  }

  get count(): number {
    return this.other;
  }

  setNames(names: string[]): void {
    this.items = names;
    this.notifyListeners();
  }

  /**
   * Notifies without touching `items`, so the holder's listeners run although the selection of
   * `Names` has equal contents.
   */
  bump(): void {
    this.other++;
    this.notifyListeners();
  }
}

let registry: HolderRegistry;
let draws: number;

function Names({ equal }: { equal?: (a: string[], b: string[]) => boolean }) {
  // A new array on every read: only the equality check keeps equal contents from redrawing.
  const names = useWatch(ListHolder, (h) => [...h.names], equal);
  draws++;
  return <Text testID="names">{names.join(',')}</Text>;
}

beforeEach(() => {
  registry = new HolderRegistry([ListHolder]);
  draws = 0;
});

afterEach(() => registry.dispose());

// The mount is draw 1. With `Object.is`, `bump` and `setNames([])` each yield a new array, giving
// draws 2 and 3; `shallowEqual` keeps the earlier array and stays at 1. Passing `undefined`
// selects the default comparison of `useWatch`.
it.each([
  ['shallowEqual', 1, shallowEqual],
  ['Object.is', 3, undefined],
])(
  'a built selection compared by %s draws %i times over two notifications that keep it',
  (_, drawn, equal) => {
    render(
      <HolderRegistryProvider registry={registry}>
        <Names equal={equal} />
      </HolderRegistryProvider>,
    );
    const holder = registry.get(ListHolder);
    act(() => holder.bump());
    act(() => holder.setNames([]));
    expect(draws).toBe(drawn);

    // Contents that do differ must still get through under both comparisons.
    act(() => holder.setNames(['a', 'b']));
    expect(screen.getByTestId('names')).toHaveTextContent('a,b');
  },
);

it('fails loudly outside the registry provider', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Names />)).toThrow('useRegistry must be used inside HolderRegistryProvider');
});

// Items are compared one level deep, so two separate `{}` differ. `{ a: 1 }` fails on key count, 1
// against 2; `b` against `c` has equal counts and fails on the missing key.
it.each([
  [[1, 2], [1, 2], true],
  [[1, 2], [1, 2, 3], false],
  [[{}], [{}], false],
  [{ a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
  [{ a: 1 }, { a: 1, b: undefined }, false],
  [{ a: 1, b: undefined }, { a: 1, c: undefined }, false],
  [[1], { 0: 1 }, false],
  [null, null, true],
  [null, {}, false],
  [Number.NaN, Number.NaN, true],
])('shallowEqual(%p, %p) is %p', (a, b, equal) => {
  expect(shallowEqual<unknown>(a, b)).toBe(equal);
});
