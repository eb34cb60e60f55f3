/*
 * Checks what the two account screens hand to AuthProvider and when the sign-up view is attached
 * for the screenshot. Each test renders a screen through renderScreen, which replaces the
 * provider's login and registerAccount with spies, then types and presses by test id and looks at
 * the arguments received.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithHolders } from '@/testKit';

import { AuthProvider } from '@/core/provider/AuthProvider';
import { createHolderRegistry } from '@/core/provider/holders';
import { initLocalization } from '@/main/i18n';
import { platform } from '@/platform/Platform';
import { SignInScreen } from '@/ui/account/SignInScreen';
import { SignUpScreen } from '@/ui/account/SignUpScreen';

/**
 * The order matters: the clipboard is filled and the referral check awaited before rendering,
 * because the sign-up screen copies the code only at mount. The spies go on the same AuthProvider
 * that the registry gives the screen, so neither real request is started.
 */
async function renderScreen(Screen: () => React.ReactElement, invitation = '') {
  const registry = createHolderRegistry();
  const auth = registry.get(AuthProvider);
  await platform().clipboard.setText(invitation);
  await auth.checkReferLink();
  const login = jest.spyOn(auth, 'login').mockResolvedValue();
  const register = jest.spyOn(auth, 'registerAccount').mockResolvedValue();
  renderWithHolders(<Screen />, registry);
  return { auth, login, register };
}

beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));

it('signs up with the name trimmed, the password as typed, and the referral code even when hidden', async () => {
  const { register } = await renderScreen(SignUpScreen, 'quovaReferCode=CODE7');
  fireEvent.changeText(screen.getByTestId('sign-up.name'), '  alice  ');
  fireEvent.changeText(screen.getByTestId('sign-up.password'), ' pass word ');
  // The code from the clipboard sits in the hidden field; showing and hiding it keeps the text.
  fireEvent.press(screen.getByTestId('sign-up.add-refer'));
  // Only the part after the equals sign of the clipboard text reaches the field.
  expect(screen.getByTestId('sign-up.refer-code').props.value).toBe('CODE7');
  fireEvent.press(screen.getByTestId('sign-up.add-refer'));
  // queryByTestId returns null for an absent element, where getByTestId would throw before the
  // check.
  expect(screen.queryByTestId('sign-up.refer-code')).toBeNull();
  fireEvent.press(screen.getByTestId('sign-up.submit'));

  expect(register).toHaveBeenCalledWith('alice', ' pass word ', 'CODE7', expect.anything());
});

it('signs in with the name exactly as typed', async () => {
  const { login } = await renderScreen(SignInScreen);
  fireEvent.changeText(screen.getByTestId('sign-in.name'), '  alice  ');
  fireEvent.changeText(screen.getByTestId('sign-in.password'), 'secret99');
  fireEvent.press(screen.getByTestId('sign-in.login'));

  // The context is the first argument of login but the last of registerAccount, hence the
  // different place of expect.anything() in the two tests.
  expect(login).toHaveBeenCalledWith(expect.anything(), '  alice  ', 'secret99');
});

it('the sign-up screen hands its whole area to the screenshot while it is shown', async () => {
  const { auth } = await renderScreen(SignUpScreen);
  expect(auth.screenshotController.attached).toBe(true);
  // Unmounting runs the effect's cleanup, which is what must release the view.
  screen.unmount();
  expect(auth.screenshotController.attached).toBe(false);
});
