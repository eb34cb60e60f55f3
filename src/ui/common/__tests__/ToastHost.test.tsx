/*
 * Runs the toast host against the app's real toast bus on fake timers, following one toast from
 * before mounting through its replacement to its disappearance.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppUtils } from '@/core/utils/AppUtils';
import { toastBus } from '@/core/utils/toastBus';
import { TOAST_MS, ToastHost } from '@/ui/common/ToastHost';

beforeEach(() => {
  jest.useFakeTimers();
  // The bus is shared by the whole module, so a toast left from an earlier test could otherwise
  // show up in the next.
  toastBus.reset();
});
afterEach(() => jest.useRealTimers());

it('shows a toast posted before it was mounted, replaces it with a newer one, and lets it vanish by itself', () => {
  AppUtils.showToast('Posted at start-up');
  render(<ToastHost />);
  expect(screen.getByText('Posted at start-up')).toBeOnTheScreen();

  act(() => jest.advanceTimersByTime(TOAST_MS / 2));
  act(() => AppUtils.showToast('Password changed'));
  expect(screen.queryByText('Posted at start-up')).toBeNull();
  expect(screen.getByText('Password changed')).toBeOnTheScreen();

  // The newer toast gets its own full time on screen.
  act(() => jest.advanceTimersByTime(TOAST_MS - 100));
  // The first toast was posted 2900 ms ago, past its 2000 ms; had its timer survived the
  // replacement, it would already have started the fade.
  expect(screen.getByText('Password changed')).toBeOnTheScreen();
  // Covers the last 100 ms of the newer toast and its 180 ms fade-out.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByTestId('toast')).toBeNull();
});
