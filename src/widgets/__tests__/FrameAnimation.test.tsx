/*
 * Tests frame playback against two small mocked animations of three frames each, one looping and
 * one not. Fake timers stand in for real time, so each test moves the clock by exact amounts and
 * then reads the frame from the xml handed to SvgXml. The count of pending timers shows whether
 * the interval was cleared.
 */
import { act, render } from '@testing-library/react-native';
import { SvgXml } from 'react-native-svg';

import { FrameAnimation } from '@/widgets/FrameAnimation';

/**
 * Builds the same markup as the helper inside the mock, so a frame can be compared by its number.
 */
const frame = (n: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" id-frame="${n}"/>`;

// Jest hoists this call above the imports, so the factory cannot use the outer frame helper and
// needs its own copy.
jest.mock('@/widgets/icons.generated', () => {
  const svg = (n: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" id-frame="${n}"/>`;
  return {
    icons: {},
    images: {},
    animations: {
      'assets/animations/spin.json': {
        width: 10,
        height: 5,
        frameMs: 100,
        loop: true,
        frames: [0, 1, 2].map(svg),
      },
      'assets/animations/once.json': {
        width: 10,
        height: 10,
        frameMs: 50,
        loop: false,
        frames: [0, 1, 2].map(svg),
      },
    },
  };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function shownFrame(view: ReturnType<typeof render>): string {
  return view.UNSAFE_getByType(SvgXml).props.xml;
}

/**
 * The interval sets React state, so the clock must move inside act for the new frame to be
 * rendered before it is read.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('FrameAnimation', () => {
  // Each row lists the frames seen after one to four ticks. With three frames, looping wraps 2 to
  // 0, while a one-shot stays on 2; the last two rows show the loop prop winning over the
  // animation's own setting.
  it.each([
    ['a looping animation', 'assets/animations/spin.json', undefined, 100, [1, 2, 0, 1]],
    ['an animation that does not loop', 'assets/animations/once.json', undefined, 50, [1, 2, 2, 2]],
    ['a non-looping animation told to loop', 'assets/animations/once.json', true, 50, [1, 2, 0, 1]],
    ['a looping animation told not to loop', 'assets/animations/spin.json', false, 100, [1, 2, 2, 2]],
  ])('plays %s frame by frame', (_, asset, loop, frameMs, expected) => {
    const view = render(<FrameAnimation asset={asset} size={120} loop={loop} />);
    expect(shownFrame(view)).toBe(frame(0));
    const seen = expected.map(() => {
      advance(frameMs);
      return shownFrame(view);
    });
    expect(seen).toEqual(expected.map(frame));
  });

  it('stops its timer on the last frame of a one-shot animation and reports the end once', () => {
    const onEnd = jest.fn();
    const view = render(<FrameAnimation asset="assets/animations/once.json" size={40} onEnd={onEnd} />);
    // Ticks fall at 50 and 100 ms, so at 99 ms frame 1 is showing and the last frame is 1 ms away.
    advance(99);
    expect(onEnd).not.toHaveBeenCalled();
    advance(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    advance(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(shownFrame(view)).toBe(frame(2));
  });

  it('stops its timer when it goes away', () => {
    const view = render(<FrameAnimation asset="assets/animations/spin.json" size={40} />);
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts a new asset from its first frame and keeps its size in proportion', () => {
    const view = render(<FrameAnimation asset="assets/animations/spin.json" size={120} />);
    advance(100);
    expect(shownFrame(view)).toBe(frame(1));
    // The mock is 10 wide and 5 high, so a width of 120 gives 120 * 5 / 10 = 60.
    expect(view.UNSAFE_getByType(SvgXml).props.height).toBe(60);
    view.rerender(<FrameAnimation asset="assets/animations/once.json" size={120} />);
    // No time has passed since the change: the stored frame 1 belongs to the old asset, so 0 is
    // drawn instead.
    expect(shownFrame(view)).toBe(frame(0));
    // One timer means the old asset's interval was cleared when the new one started.
    expect(jest.getTimerCount()).toBe(1);
    advance(50);
    expect(shownFrame(view)).toBe(frame(1));
  });

  it('rests on its first frame while still, and plays from there once let go', () => {
    const view = render(<FrameAnimation asset="assets/animations/once.json" size={40} />);
    // Two ticks of 50 ms bring it to the last frame, so the return to frame 0 below can be seen.
    advance(100);
    expect(shownFrame(view)).toBe(frame(2));
    view.rerender(<FrameAnimation asset="assets/animations/once.json" size={40} still />);
    expect(shownFrame(view)).toBe(frame(0));
    expect(jest.getTimerCount()).toBe(0);
    view.rerender(<FrameAnimation asset="assets/animations/once.json" size={40} />);
    expect(shownFrame(view)).toBe(frame(0));
    advance(50);
    expect(shownFrame(view)).toBe(frame(1));
  });

  it('draws nothing for an unknown asset and starts no timer', () => {
    // Silences the expected warning and counts it. The component remembers reported assets for the
    // whole module, so this name must not be rendered by an earlier test.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const view = render(<FrameAnimation asset="assets/animations/missing.json" size={40} />);
    expect(view.toJSON()).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
