/*
 * Exercises the prompt, alert and advertisement dialogs and the blocking loader on a real
 * navigation stack. Each test renders a stack with one plain screen, opens dialogs through
 * CustomDialogUtils and then checks two things: the route names on the stack, and the value with
 * which each opener's promise completes. Opening and closing run inside act so that navigation and
 * rendering settle before the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { initLocalization } from '@/main/i18n';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { HolderRegistry } from '@/core/provider/HolderRegistry';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { rootNavigator } from '@/ui/navigation/navigationRef';
import { installTestPlatform, renderStack as renderStackWith, stackRoutes } from '@/testKit';
import { AdsDialog } from '@/ui/vpn/AdsDialog';
import { AlertDialog } from '@/ui/common/AlertDialog';
import { loaderBus } from '@/core/utils/loaderBus';
import { PromptDialog } from '@/ui/common/PromptDialog';

// The dialogs use no holder; they only need the registry that screen contexts carry.
const registry = new HolderRegistry([]);
/**
 * Dialogs are opened from outside any component here, so the context is built by hand around the
 * root navigator and reports itself as mounted at all times.
 */
const context: ScreenContext = { navigator: rootNavigator, mounted: () => true };

function Home() {
  return <Text>Home</Text>;
}

/** The root stack's shape: one screen and the dialog routes as transparent modals over it. */
async function renderStack() {
  renderStackWith({ registry, screens: { Main: Home }, dialogs: { PromptDialog, AlertDialog, AdsDialog } });
  // Waiting for the home screen makes sure the navigator is up before a test opens a dialog
  // through it.
  await screen.findByText('Home');
}

const routes = stackRoutes;

// The tests find buttons by their English labels, such as Yes, No and Cancel, so the language is
// fixed once before they run.
beforeAll(() => initLocalization({ languageCode: 'en', countryCode: 'US' }));

it('draws the loader over the stack without a route of its own, until whoever showed it hides it', async () => {
  await renderStack();
  // Starts as a function that does nothing because the real one is assigned inside the act
  // callback, where TypeScript cannot see that it is set before use.
  let hide: () => void = () => undefined;
  act(() => {
    hide = loaderBus.show();
  });
  expect(await screen.findByText('Loading...')).toBeOnTheScreen();
  // The loader is visible while the stack still holds one route, which shows that it is drawn
  // outside navigation.
  expect(routes()).toEqual(['Main']);
  // A second holder keeps it up when the first lets go, and a repeated hide changes nothing.
  let other: () => void = () => undefined;
  act(() => {
    other = loaderBus.show();
    hide();
    // If a hide simply lowered a count, two shows and two hides would reach zero here and take the
    // loader from the second holder, who has not let go yet.
    hide();
  });
  expect(screen.getByText('Loading...')).toBeOnTheScreen();
  act(() => other());
  expect(screen.queryByText('Loading...')).toBeNull();
  expect(routes()).toEqual(['Main']);
});

describe('closing values in one tick', () => {
  it('two dialogs closed one after the other each get their own value', async () => {
    await renderStack();
    // No close in this test passes 'open', so the checks at the end fail if a promise is never
    // replaced by the one from showPromptDialog.
    let lower: Promise<unknown> = Promise.resolve('open');
    let upper: Promise<unknown> = Promise.resolve('open');
    act(() => {
      lower = CustomDialogUtils.showPromptDialog('lower', context, jest.fn(), 't');
    });
    await screen.findByText('lower');
    act(() => {
      upper = CustomDialogUtils.showPromptDialog('upper', context, jest.fn(), 't');
    });
    await screen.findByText('upper');
    // Both closes run before React renders again, so the second must not hit the dialog that the
    // first has already closed. The topmost goes first: the first value belongs to the upper
    // dialog, the second to the lower.
    await act(async () => {
      CustomDialogUtils.closeDialog(context, 'for upper');
      CustomDialogUtils.closeDialog(context, 'for lower');
    });
    expect(routes()).toEqual(['Main']);
    await expect(upper).resolves.toBe('for upper');
    await expect(lower).resolves.toBe('for lower');
  });
});

it('a dialog already open is not opened again; a different one still opens over it', async () => {
  await renderStack();
  const onOk = jest.fn();
  let first: Promise<unknown> = Promise.resolve('open');
  let second: Promise<unknown> = Promise.resolve('open');
  act(() => {
    // Both calls come in the same tick, before the first dialog has been drawn. They differ only
    // in their callback, which is not enough to count as a different dialog.
    first = CustomDialogUtils.showPromptDialog('same', context, onOk, 't');
    second = CustomDialogUtils.showPromptDialog('same', context, jest.fn(), 't');
  });
  await screen.findByText('same');
  expect(routes()).toEqual(['Main', 'PromptDialog']);
  act(() => void CustomDialogUtils.showPromptDialog('other', context, jest.fn(), 't'));
  await screen.findByText('other');
  // The same route name may be on the stack twice; it is the differing message that lets the
  // second prompt open.
  expect(routes()).toEqual(['Main', 'PromptDialog', 'PromptDialog']);

  // Takes away the upper prompt first. With both open there would be two Yes buttons, and
  // getByText throws when it finds more than one.
  await act(async () => CustomDialogUtils.closeDialog(context));
  // The first opener's buttons are the ones shown, and both callers learn how it closed.
  fireEvent.press(screen.getByText('Yes'));
  expect(onOk).toHaveBeenCalledTimes(1);
  // The callback is a bare mock that closes nothing, so the prompt is still open after the press
  // and is closed here with a value.
  await act(async () => CustomDialogUtils.closeDialog(context, 'done'));
  expect(routes()).toEqual(['Main']);
  await expect(first).resolves.toBe('done');
  await expect(second).resolves.toBe('done');
  // Once closed, it opens again.
  act(() => void CustomDialogUtils.showPromptDialog('same', context, jest.fn(), 't'));
  await screen.findByText('same');
  expect(routes()).toEqual(['Main', 'PromptDialog']);
});

describe('prompt', () => {
  it('without its negative button shows only the confirm button, which runs the callback and leaves closing to it', async () => {
    await renderStack();
    // This callback does the closing, and the true it passes becomes the value that the opener's
    // promise completes with.
    const onOk = jest.fn(() => CustomDialogUtils.closeDialog(context, true));
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = CustomDialogUtils.showPromptDialog(
        'The plan does not cover this server.',
        context,
        onOk,
        'Warning!',
        {
          showNegativeButton: false,
          okBtnText: 'Ok',
        },
      );
    });
    expect(await screen.findByText('Warning!')).toBeOnTheScreen();
    expect(screen.queryByTestId('prompt-dialog.cancel')).toBeNull();
    expect(screen.getByTestId('prompt-dialog.ok')).toHaveTextContent('Ok');

    // The async act lets the closing navigation and the promise behind it settle before the stack
    // is read.
    await act(async () => fireEvent.press(screen.getByTestId('prompt-dialog.ok')));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['Main']);
    await expect(closed).resolves.toBe(true);
  });

  // Both ways end in the prompt's own close function, which passes no value and never looks up the
  // confirm callback.
  it.each([
    ['its cancel button', 'prompt-dialog.cancel'],
    ['a tap outside', 'prompt-dialog.barrier'],
  ])('closes with %s and completes with none, without the callback', async (_, testID) => {
    await renderStack();
    const onOk = jest.fn();
    // Starting from 'open' and not from an empty promise matters here: the expected result is
    // undefined, which an empty promise would give even if nothing had been opened.
    let closed: Promise<unknown> = Promise.resolve('open');
    act(() => {
      closed = CustomDialogUtils.showPromptDialog('Are you sure want to logout?', context, onOk, 'Logout!');
    });
    expect(await screen.findByText('No')).toBeOnTheScreen();
    expect(screen.getByText('Yes')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(routes()).toEqual(['Main']);
    await expect(closed).resolves.toBeUndefined();
    expect(onOk).not.toHaveBeenCalled();
  });

  it('a press of confirm that does not close leaves the dialog open', async () => {
    await renderStack();
    const onOk = jest.fn();
    act(() => void CustomDialogUtils.showPromptDialog('m', context, onOk, 't'));
    await screen.findByText('Yes');
    fireEvent.press(screen.getByTestId('prompt-dialog.ok'));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['Main', 'PromptDialog']);
  });
});

describe('alert', () => {
  // Fixes the picture and the texts so that each test varies only the two callbacks; a null
  // onCancel asks for an alert without a cancel button.
  const show = (onCancel: (() => void) | null, onOk: () => void) =>
    CustomDialogUtils.showAlertDialog(
      context,
      'freeze_icon.svg',
      onCancel,
      onOk,
      'Contact us',
      'Your account is frozen.',
      'Account frozen',
    );

  it('without onCancel shows only the main button, across the full row', async () => {
    await renderStack();
    const onOk = jest.fn();
    act(() => void show(null, onOk));
    expect(await screen.findByText('Account frozen')).toBeOnTheScreen();
    expect(screen.queryByTestId('alert-dialog.cancel')).toBeNull();
    expect(screen.getByTestId('alert-dialog.ok-box')).toHaveStyle({ flex: 1 });
    fireEvent.press(screen.getByTestId('alert-dialog.ok'));
    expect(onOk).toHaveBeenCalledTimes(1);
    // As with the prompt, pressing the main button only runs the callback; the alert stays on the
    // stack until something closes it.
    expect(routes()).toEqual(['Main', 'AlertDialog']);
  });

  it('with onCancel shows a cancel button that closes the dialog without calling onCancel', async () => {
    await renderStack();
    const onCancel = jest.fn();
    let closed: Promise<unknown> = Promise.resolve('open');
    act(() => {
      closed = show(onCancel, jest.fn());
    });
    expect(await screen.findByText('Cancel')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('alert-dialog.cancel')));
    expect(routes()).toEqual(['Main']);
    await expect(closed).resolves.toBeUndefined();
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe("an advertisement's picture", () => {
  const SITE = 'https://www.quova.example/';
  // The API picture lies under /media/ although the API base ends in /api/, so the host counts and
  // not the path. The look-alike begins with the site's full host name, so comparing only the
  // beginning would wrongly accept it. The plain http case has the right host and is refused for
  // its scheme alone.
  it.each([
    ['the media host', `${SITE}media/ads/premium.svg`, true],
    ['the API host', 'https://api.quova.example/media/ads/premium.svg', true],
    ['another host', 'https://tracker.example/ads/premium.svg?u=7', false],
    ['a look-alike host', 'https://www.quova.example.evil.example/a.svg', false],
    ['plain http', 'http://www.quova.example/media/a.svg', false],
    ['an inline picture', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false],
  ])('from %s is loaded: %s', async (_what, imageUrl, loaded) => {
    // The two base addresses are what make the first two hosts acceptable; they are installed
    // before the stack is rendered so that the dialog finds them.
    installTestPlatform({ settings: { websiteBase: SITE, apiBase: 'https://api.quova.example/api/' } });
    await renderStack();
    act(() => void CustomDialogUtils.showAdsDialog(context, imageUrl, null));
    await screen.findByTestId('ads-dialog.picture');
    // A refused picture renders no image element, so the query gives null and the fallback turns
    // the missing source into null for the comparison. A loaded one carries its source as a list
    // with a single entry.
    expect(screen.queryByTestId('ads-dialog.picture.image')?.props.source ?? null).toEqual(
      loaded ? [{ uri: imageUrl }] : null,
    );
    // Refused, it shows the placeholder of a picture that could not be had.
    expect(screen.queryByTestId('ads-dialog.picture.error') !== null).toBe(!loaded);
    act(() => context.navigator.goBack());
  });
});
