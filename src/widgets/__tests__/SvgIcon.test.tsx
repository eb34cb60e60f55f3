/*
 * Tests what SvgIcon passes to the root Svg element: colour, size and how the picture fits its
 * box. A mocked icon table with a single picture replaces the generated one, and an asset outside
 * it covers the missing-picture path.
 */
import { render } from '@testing-library/react-native';
import Svg from 'react-native-svg';

import { SvgIcon } from '@/widgets/SvgIcon';

// The root declares a colour and the path paints with currentColor, so the root's color prop
// decides how the path looks.
jest.mock('@/widgets/icons.generated', () => ({
  animations: {},
  images: {},
  icons: {
    'assets/icons/tinted.svg':
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" color="#C62922"><path fill="currentColor" d="M0 0h24v24H0z"/></svg>',
  },
}));

describe('SvgIcon', () => {
  it.each([
    ['keeps the colour the picture declares', undefined, '#C62922'],
    ['redraws the picture in the colour it is given', '#FFFFFF', '#FFFFFF'],
  ])('%s', (_, color, expected) => {
    const view = render(<SvgIcon asset="assets/icons/tinted.svg" width={36} color={color} />);
    const svg = view.UNSAFE_getByType(Svg);
    expect(svg.props.color).toBe(expected);
    // Only a width was given, so the height takes the same 36.
    expect([svg.props.width, svg.props.height]).toEqual([36, 36]);
  });

  it('crops like a background picture when asked to cover its box', () => {
    const view = render(<SvgIcon asset="assets/icons/tinted.svg" width={300} height={600} cover />);
    expect(view.UNSAFE_getByType(Svg).props.preserveAspectRatio).toBe('xMidYMid slice');
  });

  it('draws nothing for an unknown picture and says so once', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const first = render(<SvgIcon asset="assets/icons/nowhere.svg" width={24} />);
    // The second render of the same name adds no warning, because reported names are kept in a set
    // shared by all instances.
    render(<SvgIcon asset="assets/icons/nowhere.svg" width={24} />);
    expect(first.toJSON()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
