/** @jest-environment jsdom */
import { createLinks } from '@/platform/links.web';

const log = { debug: jest.fn(), warn: jest.fn() };

describe('links outside the app in a browser', () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    jest.spyOn(window, 'open').mockImplementation((url) => {
      opened.push(String(url));
      return {} as Window;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // A script address opened from the app's page would run in a window of the app's own origin.
  it.each([
    ['javascript:opener.__pwned=1', false, []],
    [' javascript:alert(1)', false, []],
    ['data:text/html,<script>alert(1)</script>', false, []],
    ['file:///etc/passwd', false, []],
    ['https://partner.example/offer', true, ['https://partner.example/offer']],
    ['MAILTO:help@quova.example.test', true, ['mailto:help@quova.example.test']],
  ])('%j: opened %s', async (url, result, windows) => {
    await expect(createLinks(log).openExternal(url)).resolves.toBe(result);
    expect(opened).toEqual(windows);
  });
});
