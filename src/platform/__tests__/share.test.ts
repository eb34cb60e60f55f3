/*
 * Runs the web and the native share sheet against faked platform members and checks the outcome
 * word that shareText resolves with. The web cases put a made-up navigator on globalThis, hand in
 * an in-memory clipboard, and then look at both the outcome and the text left on that clipboard.
 * The native cases replace Share.share with a spy and check how the action it resolves with is
 * translated.
 */
import { Share } from 'react-native';

import type { Clipboard } from '@/platform/clipboard';
import { createShareSheet as createNativeShareSheet } from '@/platform/share.native';
import { createShareSheet as createWebShareSheet } from '@/platform/share.web';

// Node has no browser navigator: each case gives the page the share members it would have.
const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function browserWith(members: object) {
  // Stays configurable so that afterAll can put the saved descriptor back even when that one is an
  // accessor.
  Object.defineProperty(globalThis, 'navigator', { value: members, configurable: true, writable: true });
}
afterAll(() => {
  if (saved !== undefined) Object.defineProperty(globalThis, 'navigator', saved);
});

function memoryClipboard(): Clipboard & { text: string | null } {
  // Starts at null, so a clipboard that was not written to differs from one that received an empty
  // text.
  const clipboard: Clipboard & { text: string | null } = {
    text: null as string | null,
    setText: async (text: string) => void (clipboard.text = text),
    getText: async () => clipboard.text ?? '',
  };
  return clipboard;
}

const log = { debug: jest.fn(), warn: jest.fn() };
/**
 * The name serves as message too: the outcome cases vary the error's name, while toThrow looks at
 * its message. The rejection is created on the call, so building the table leaves no unhandled
 * promise.
 */
const fail = (name: string) => (): Promise<void> => Promise.reject(Object.assign(new Error(name), { name }));

describe('on the web', () => {
  interface BrowserShare {
    share?: (data: ShareData) => Promise<void>;
    canShare?: () => boolean;
  }
  const taken = async (): Promise<void> => undefined;
  const cases: [string, BrowserShare, string, string | null][] = [
    ['a share sheet that takes the text', { share: taken }, 'shared', null],
    ['a share sheet the user closes', { share: fail('AbortError') }, 'dismissed', null],
    ['a share sheet that refuses', { share: fail('NotAllowedError') }, 'copied', 'Join: x'],
    ['a share sheet that cannot take a text', { share: taken, canShare: () => false }, 'copied', 'Join: x'],
    ['no share sheet', {}, 'copied', 'Join: x'],
  ];
  it.each(cases)('%s', async (_, members, outcome, copied) => {
    const share = members.share === undefined ? undefined : jest.fn(members.share);
    browserWith({ ...members, share });
    const clipboard = memoryClipboard();

    await expect(createWebShareSheet(clipboard, log).shareText('Join: x')).resolves.toBe(outcome);
    expect(clipboard.text).toBe(copied);
    // With a canShare that says no, the text must end up on the clipboard, so no call of share is
    // expected there.
    if (share !== undefined && members.canShare === undefined) {
      expect(share).toHaveBeenCalledWith({ text: 'Join: x' });
    }
  });

  it('fails when neither the share sheet nor the clipboard takes the text', async () => {
    browserWith({});
    const clipboard = { ...memoryClipboard(), setText: fail('NotAllowedError') };
    await expect(createWebShareSheet(clipboard, log).shareText('Join: x')).rejects.toThrow('NotAllowedError');
  });
});

it.each([
  [Share.sharedAction, 'shared'],
  [Share.dismissedAction, 'dismissed'],
])('on the phone the system sheet ending with %s reads %s', async (action, outcome) => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });
  await expect(createNativeShareSheet().shareText('Join: x')).resolves.toBe(outcome);
  expect(share).toHaveBeenCalledWith({ message: 'Join: x' });
});
