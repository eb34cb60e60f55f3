import { pathOfStack, stackForPath } from '@/ui/navigation/linking';

const REGISTERED = ['Splash', 'Main', 'Member', 'SwitchRegion', 'SignIn', 'Browser', 'DailyReward'];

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
});
