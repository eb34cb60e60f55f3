import { pathOfStack, showsAlready, stackForPath } from '@/ui/navigation/linking';

const REGISTERED = [
  'Splash',
  'Main',
  'Member',
  'SwitchRegion',
  'SignIn',
  'Browser',
  'DailyReward',
  'AccountInfo',
];

describe('the web addresses of the root stack', () => {
  it.each([
    [[{ name: 'Main' }], '/'],
    [[{ name: 'Main' }, { name: 'Member' }, { name: 'SwitchRegion' }], '/regions'],
    [[{ name: 'Main' }, { name: 'DailyReward' }], '/daily-reward'],
    // A dialog keeps the address of the screen beneath, and no parameter ever shows.
    [[{ name: 'Main' }, { name: 'Member' }, { name: 'PromptDialog', params: { message: 'm' } }], '/menu'],
    [[{ name: 'Main' }, { name: 'Browser', params: { url: 'http://127.0.0.1/?token=abc' } }], '/page'],
    [[{ name: 'Splash', params: { resume: '/Regions/?x=1' } }], '/regions'],
    [[{ name: 'Splash' }], '/'],
  ])('%j is at %p', (routes, path) => {
    expect(pathOfStack(routes)).toBe(path);
  });

  it.each([
    ['/', ['Main']],
    ['/regions', ['Main', 'SwitchRegion']],
    ['/REGIONS/?from=mail#top', ['Main', 'SwitchRegion']],
    ['/menu', ['Main', 'Member']],
    ['/daily-reward', ['Main', 'DailyReward']],
    // A screen that needs parameters, one the app does not have yet, and no screen at all: the main one.
    ['/page', ['Main']],
    ['/inbox', ['Main']],
    ['/nothing-here', ['Main']],
  ])('a load at %p lands on %j', (path, names) => {
    expect(stackForPath(path, REGISTERED).map((r) => r.name)).toEqual(names);
  });

  // A step of the browser onto an entry of an earlier load of the page, whose state is gone.
  it.each<[string, string[], boolean]>([
    // A dialog's entry, or the screen's own beneath it: the screen on top again, so the step goes on.
    ['/account-info', ['Main', 'AccountInfo'], true],
    ['/regions', ['Main', 'Member', 'SwitchRegion'], true],
    ['/', ['Main'], true],
    // Another screen, or the main one beneath: drawn.
    ['/', ['Main', 'AccountInfo'], false],
    ['/menu', ['Main', 'Member', 'SwitchRegion'], false],
    // A dialog shown closes.
    ['/account-info', ['Main', 'AccountInfo', 'PromptDialog'], false],
    // A page cannot be rebuilt without its address: the step lands on the main screen.
    ['/page', ['Main', 'Browser'], false],
    // The splash leaves for its own path.
    ['/regions', ['Splash'], false],
  ])('a step onto an entry at %p over %j passes on: %p', (path, shown, passes) => {
    expect(
      showsAlready(
        path,
        shown.map((name) => ({ name })),
        REGISTERED,
      ),
    ).toBe(passes);
  });
});
