/*
 * Tests PortalShell without rendering anything: its webViewProps go to the in-memory web view,
 * which then acts as the page by tapping links, sending messages and failing loads. The shell's
 * callbacks start promise chains, so tests call settle before looking at asynchronous results. The
 * context records pushed routes and reads the shared shown flag, which a test can flip to play a
 * portal that is gone. The last group mounts a second shell on the same view, with a fake clock
 * and a host that answers only when told to.
 */
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { BrowserProvider } from '@/core/provider/BrowserProvider';
import { createHolderRegistry } from '@/core/provider/holders';
import type { HolderRegistry } from '@/core/provider/HolderRegistry';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { installTestPlatform, type TestPlatform } from '@/testKit';
import { recordingContext } from '@/testKit';
import type { MemoryWebView } from '@/platform/testing/memoryWebView';
import { PortalShell, RECHECK_MS, RECHECKS } from '@/ui/portal/PortalShell';

const SITE = 'http://127.0.0.1:8780/';
const PORTAL = `${SITE}browse?token=tok&lang=en`;
/**
 * Same host as the website but another port, hence another origin: a comparison of host names
 * alone would take it for the website.
 */
const PARTNER = 'http://127.0.0.1:8781/partner/';

let p: TestPlatform;
let view: MemoryWebView;
let registry: HolderRegistry;
let shell: PortalShell;
let pushed: { route: string; params: unknown }[];
let shown: boolean;

/** Lets the shell's chains of awaits (channel, scan, outside apps) run to their end. */
async function settle(): Promise<void> {
  // Ten microtask turns and no timer, so it works under the fake clock too. A chain of more awaits
  // than that would still be unfinished afterwards.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(async () => {
  p = installTestPlatform({ settings: { websiteBase: SITE } });
  view = p.portalWebView;
  registry = createHolderRegistry();
  pushed = [];
  shown = true;
  // Takes a function, not the value, so that a change of shown in the middle of a test is seen.
  const recording = recordingContext([], () => shown);
  pushed = recording.pushed;
  const context = recording.context;
  shell = new PortalShell(registry, context, () => undefined);
  view.mounted(shell.webViewProps(PORTAL));
  // Lets the first page's channel be set up; the tests below count on its port being there.
  await settle();
});

afterEach(() => registry.dispose());

describe('the page channel', () => {
  it('goes to pages of the website origin only, addressed to that origin', async () => {
    expect(registry.get(BrowserProvider).webViewController).toBe(view.controller);
    // The target is an origin: no path and no closing slash, unlike SITE.
    expect(view.posted).toEqual([
      { text: 'capturePort', targetOrigin: 'http://127.0.0.1:8780', delivered: true },
    ]);

    view.tapLink(PARTNER);
    await settle();
    view.tapLink('http://127.0.0.1:8780/quova-browser/news?token=tok&lang=en');
    await settle();
    // The partner page got nothing; the next portal page a new port.
    expect(view.posted.map((m) => m.delivered)).toEqual([true, true]);
  });

  it('opens the link manager for "manageShortcut" and sends a scanned text back', async () => {
    expect(view.pageSends('manageShortcut')).toBe(true);
    expect(pushed.map((s) => s.route)).toEqual(['ManageLink']);

    // Queued before the page asks, so that the scan has a result to return.
    p.scanner.outcomes.push('QR-TEXT-42');
    view.pageSends('scanCode');
    await settle();
    expect(p.scanner.opened).toEqual([
      { lineColor: '#ff6666', cancelLabel: 'Cancel', torchOnLabel: 'torch_on', torchOffLabel: 'torch_off' },
    ]);
    expect(view.replies).toEqual(['QR-TEXT-42']);
  });

  it.each([
    ['a cancelled scan', null],
    ['an empty scan', ''],
    ['a failed scan', new Error('Failed to get platform version.')],
  ])('sends nothing back after %s', async (_what, outcome) => {
    p.scanner.outcomes.push(outcome);
    view.pageSends('scanCode');
    await settle();
    expect(view.replies).toEqual([]);
  });

  it('sends no result to a page that came after the one that asked, nor once the portal is gone', async () => {
    // Replaced by the scan's own resolve once the scanner is called, which lets the test choose
    // when the result arrives.
    let finish: (text: string) => void = () => undefined;
    p.scanner.scan = () => new Promise((resolve) => (finish = resolve));
    view.pageSends('scanCode');
    await settle();
    // The page changes while the scan is still open; the result then belongs to a page that has
    // gone.
    view.tapLink(PARTNER);
    finish('SECRET');
    await settle();
    expect(view.replies).toEqual([]);

    // Back on a portal page with a new port, so this time the only reason to send nothing is that
    // the context is no longer shown.
    view.tapLink(PORTAL);
    await settle();
    view.pageSends('scanCode');
    await settle();
    shown = false;
    finish('SECRET');
    await settle();
    expect(view.replies).toEqual([]);
  });

  it("acts on no port but the latest page's", () => {
    // Passed to the shell directly, because messages sent through the view come from the current
    // page's port. Both texts are valid requests, so only the port can be why they are ignored.
    const stale = { postMessage: jest.fn(), setMessageCallback: jest.fn(), close: jest.fn() };
    shell.onPageMessage(stale, 'manageShortcut');
    shell.onPageMessage(stale, 'scanCode');
    expect(pushed).toEqual([]);
    expect(p.scanner.opened).toEqual([]);
  });
});

describe('navigation the page starts', () => {
  // Each row gives the address, whether the view may load it and what the system is asked to open.
  // Web addresses load whatever their host, mail and phone links go outside, and the other schemes
  // do neither.
  it.each([
    ['http://127.0.0.1:8780/quova-browser/news', true, []],
    ['https://partner.example/', true, []],
    ['about:blank', false, []],
    ['data:text/html,<script>parent.ran=1</script>', false, []],
    ['file:///sdcard/Download/portal.html', false, []],
    ['intent://scan/#Intent;scheme=zxing;end', false, []],
    ["javascript:alert('x')", false, []],
    ['mailto:support@quova.example.test', false, ['mailto:support@quova.example.test']],
    ['tel:+10000000000', false, ['tel:+10000000000']],
  ])('%s: loaded %s, opened outside %j', async (url, loaded, opened) => {
    expect(view.tapLink(url)).toBe(loaded);
    // The verdict on loading is returned at once, but the hand-over to the system is asynchronous.
    await settle();
    expect(p.opened).toEqual(opened);
    expect(view.url).toBe(loaded ? url : PORTAL);
  });

  it.each([true, false])(
    "neither loads nor hands on another application's scheme (an application for it: %s)",
    async (someAppOpensIt) => {
      const asked: string[] = [];
      // Records the question and gives either answer; the answer cannot matter, since the system
      // must not be asked at all.
      p.links.openExternal = async (url) => {
        asked.push(url);
        return someAppOpensIt;
      };
      expect(view.tapLink('quova-reader://open?page=news')).toBe(false);
      await settle();
      expect(asked).toEqual([]);
      expect(view.actions).toEqual([]);
      expect(view.url).toBe(PORTAL);
    },
  );

  it('hands a mail link on once and never loads it, whatever the system answers', async () => {
    // The system declines, and even then the link must not fall back to being loaded in the view.
    p.links.openExternal = async () => false;
    expect(view.tapLink('mailto:support@quova.example.test')).toBe(false);
    await settle();
    expect(view.actions).toEqual([]);
    expect(view.url).toBe(PORTAL);
  });
});

it('grants page permissions to the website origin alone', () => {
  expect(view.requestPermission('http://127.0.0.1:8780', ['camera'])).toEqual(['camera']);
  expect(view.requestPermission('http://127.0.0.1:8781', ['camera'])).toEqual([]);
  // The port matches but the host is written differently, which makes it another origin.
  expect(view.requestPermission('http://localhost:8780', ['camera', 'microphone'])).toEqual([]);
});

describe('the back action', () => {
  it('goes two entries back while there is history, then asks before leaving', async () => {
    const open = jest.spyOn(CustomDialogUtils, 'openDialog').mockResolvedValue(undefined);
    // The history is now portal, news, videos, support. Two back from support is news; from there
    // only one earlier entry is left, so the next back goes to the portal page.
    for (const page of ['news', 'videos', 'support']) view.tapLink(`${SITE}quova-browser/${page}`);
    await shell.onBack();
    expect(view.url).toBe(`${SITE}quova-browser/news`);
    await shell.onBack();
    expect(view.url).toBe(PORTAL);
    expect(open).not.toHaveBeenCalled();

    await shell.onBack();
    expect(view.url).toBe(PORTAL);
    expect(open).toHaveBeenCalledWith(expect.anything(), 'LeaveAppDialog', {}, expect.anything());
    // The dialog is mocked and never shown, so its leave callback is taken from the call's fourth
    // argument and run by hand.
    const { onLeave } = open.mock.calls[0][3] as { onLeave: () => void };
    onLeave();
    await settle();
    // To the home screen; the app is not closed.
    expect(p.calls).toContain('homeScreen.show');
    expect(p.calls).not.toContain('homeScreen.close');
    open.mockRestore();
  });
});

describe('the language after a switch', () => {
  it('puts a page that comes back in the old language in its place in the new one, once', async () => {
    // The app is in Chinese, the page in English.
    await registry.get(BrowserProvider).reloadPortalInLanguage();
    const zh = `${SITE}browse?token=tok&lang=zh`;
    // Replaced, not loaded on top: one entry remains, so there is no English page to go back to.
    expect([view.actions, view.entries]).toEqual([[`replace ${zh}`], [zh]]);

    // A browser's back brings the page back as it was before the switch.
    view.tapLink(PORTAL);
    await settle();
    // The returning page took a second entry, which was then replaced by the new language.
    expect(view.entries).toEqual([zh, zh]);
    // A site that keeps naming another language is left to it.
    view.tapLink(PORTAL);
    await settle();
    expect(view.entries).toEqual([zh, zh, PORTAL]);
  });
});

describe('a portal that cannot be reached', () => {
  let notices: boolean[];
  let answering: boolean;
  let checks: number;
  let offlineShell: PortalShell;

  beforeEach(async () => {
    // In force before the shell is made, so that its timers run on the fake clock.
    jest.useFakeTimers();
    notices = [];
    answering = false;
    checks = 0;
    p.http = {
      send: async (request) => {
        expect(request.url).toBe(SITE);
        // Counted before the failure is thrown, so unanswered checks count as well.
        checks++;
        if (!answering) throw new Error('connection refused');
        return { status: 200, text: '' };
      },
    };
    const context = { mounted: () => true, navigator: {} } as unknown as ScreenContext;
    offlineShell = new PortalShell(
      registry,
      context,
      () => undefined,
      (offline) => notices.push(offline),
    );
    // Takes the view over from the outer shell, so that failed loads are reported to this one.
    view.mounted(offlineShell.webViewProps(PORTAL));
    await settle();
  });

  afterEach(() => {
    // Disposed while the fake clock is still in place, since any timer it has pending belongs to
    // that clock.
    offlineShell.dispose();
    jest.useRealTimers();
  });

  async function wait(ms: number): Promise<void> {
    // Timers fire during the advance, but the answer to a check arrives through promises, which
    // settle lets run.
    jest.advanceTimersByTime(ms);
    await settle();
  }

  it.each([
    ['a portal page', PORTAL, [true]],
    ["a partner's page", PARTNER, []],
  ])('puts up the notice for %s that fails, once', async (_, url, expected) => {
    view.tapLink(url);
    view.loadFails();
    // A repeated failure adds no second notice, and a partner's page puts up none at all.
    view.loadFails();
    expect(notices).toEqual(expected);
  });

  it('asks the host again every 3 s and brings a fresh portal once it answers', async () => {
    view.loadFails();
    // One millisecond short of the interval there is no check; the next millisecond brings the
    // first, and a further interval the second.
    await wait(RECHECK_MS - 1);
    expect(checks).toBe(0);
    await wait(1);
    await wait(RECHECK_MS);
    expect(checks).toBe(2);
    expect(notices).toEqual([true]);

    answering = true;
    await wait(RECHECK_MS);
    expect(notices).toEqual([true, false]);
    // Five more intervals pass and the count stays at 3: the answered check ended the series.
    await wait(RECHECK_MS * 5);
    expect(checks).toBe(3);
  });

  it('stops asking after its last check, and the retry button asks at once and starts over', async () => {
    view.loadFails();
    // One interval at a time, so that each check is settled before the clock moves on. The three
    // extra intervals must add nothing.
    for (let i = 0; i < RECHECKS + 3; i++) await wait(RECHECK_MS);
    expect(checks).toBe(RECHECKS);

    offlineShell.retry();
    await settle();
    // The clock has not moved, so this check comes from the button itself; the next one, an
    // interval later, shows that the series runs again.
    expect(checks).toBe(RECHECKS + 1);
    await wait(RECHECK_MS);
    expect(checks).toBe(RECHECKS + 2);

    answering = true;
    offlineShell.retry();
    await settle();
    // The failed retry in between reported nothing new; the notice went up once and comes down
    // once.
    expect(notices).toEqual([true, false]);
  });
});
