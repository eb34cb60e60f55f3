/*
 * Checks how lazyScreens turns one shared file load into separate screen components. The loader is
 * answered by hand, so a test can look at the time before the file arrives, after it and after a
 * failure.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyScreens } from '@/ui/navigation/screens.web';

const file = {
  About: ({ route }: { route: { name: string } }) => <Text>About, on {route.name}</Text>,
  Inbox: () => <Text>Inbox</Text>,
};

/** A loader the test answers: each call waits until the test resolves or rejects it. */
function answeredLoader() {
  const calls: { resolve(m: typeof file): void; reject(e: Error): void }[] = [];
  const load = jest.fn(() => new Promise<typeof file>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

describe('screens fetched as one file', () => {
  it('draw nothing until the file is in, then the screen with its props; later screens draw at once', async () => {
    const { load, calls } = answeredLoader();
    const { screens, preload } = lazyScreens(load);
    // Reading a screen twice must give the same component, since React remounts a screen whose
    // component type changes.
    expect(screens.About).toBe(screens.About);
    const About = screens.About as unknown as ComponentType<{ route: { name: string } }>;
    render(<About route={{ name: 'About' }} />);
    // Nothing has answered the load yet, so the screen is mounted but empty.
    expect(screen.toJSON()).toBeNull();
    // The root's own preload and the stand-in share one fetch.
    void preload();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => calls[0].resolve(file));
    expect(screen.getByText('About, on About')).toBeOnTheScreen();
    const Inbox = screens.Inbox as unknown as ComponentType;
    render(<Inbox />);
    expect(screen.getByText('Inbox')).toBeOnTheScreen();
    // Inbox comes from the file already loaded, so the count stays at 1.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetch again for the next screen drawn after a failed fetch', async () => {
    const { load, calls } = answeredLoader();
    const { screens, preload } = lazyScreens(load);
    await act(async () => {
      const failed = preload();
      calls[0].reject(new Error('offline'));
      // The rejection is awaited here, so the failure is settled before Inbox is drawn.
      await expect(failed).rejects.toThrow('offline');
    });
    const Inbox = screens.Inbox as unknown as ComponentType;
    render(<Inbox />);
    // A remembered failure would leave this at 1 and Inbox empty for good.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(file));
    expect(screen.getByText('Inbox')).toBeOnTheScreen();
  });
});
