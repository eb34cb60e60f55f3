/*
 * Pins down the portal's address rules by calling them directly with plain strings, so no web
 * view, network or platform set-up is involved. Most groups are tables whose rows pair an input
 * with its exact expected result, and the row's values also form the test title. The groups follow
 * an address through its life: building it with token and language, judging navigations and
 * origins, stripping it for favourites, and rewriting it after a language switch. Expected
 * addresses are written out in full, so a change in parameter order or escaping fails here.
 */
import {
  favouriteAddress,
  isPortalPage,
  menuBackSteps,
  navigationRule,
  portalAddress,
  scanReply,
  withPortalLanguage,
} from '@/core/browser/portalRules';
import { originOf } from '@/platform/origin';

/**
 * The trailing slash matters: portalAddress appends "browse" directly, with no separator of its
 * own.
 */
const BASE = 'https://www.quova.example/';

describe('portalAddress', () => {
  // In the escaping row "&" becomes %26 and "#" becomes %23, so the token can neither add a second
  // "lang" nor start a fragment. Empty values still keep their keys.
  it.each([
    ['a signed-in user', 'f3a9-01_b.Z', 'mm', `${BASE}browse?token=f3a9-01_b.Z&lang=mm`],
    ['nobody signed in', '', 'zh', `${BASE}browse?token=&lang=zh`],
    ['a language without a service code', 'abc', '', `${BASE}browse?token=abc&lang=`],
    [
      'a token that needs escaping',
      'a&lang=en#x y/+=',
      'th',
      `${BASE}browse?token=a%26lang%3Den%23x%20y%2F%2B%3D&lang=th`,
    ],
  ])('%s', (_what, token, lang, expected) => {
    expect(portalAddress(BASE, token, lang)).toBe(expected);
  });
});

describe('navigationRule', () => {
  // Schemes match whatever their case, and a leading space does not hide one. The last row shows
  // that an unfamiliar scheme is refused, not handed on.
  it.each([
    ['https://www.quova.example/quova-browser/news', 'load'],
    ['HTTP://partner.example/', 'load'],
    ['mailto:support@quova.example', 'outside'],
    ['tel:+10000000000', 'outside'],
    ['about:blank', 'refuse'],
    ['data:text/html,<p>hi</p>', 'refuse'],
    ['chrome://version', 'refuse'],
    ['file:///sdcard/Download/a.html', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    [' JavaScript:void(0)', 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['quova-nothing:here', 'refuse'],
  ])('%s is %s', (url, rule) => {
    expect(navigationRule(url)).toBe(rule);
  });
});

describe('page permissions and the message port stay on the website base origin', () => {
  // Text before "@" is user information, so that row's host is evil.example. Port 443 is the https
  // default and equals no port.
  it.each([
    ['https://www.quova.example', true],
    ['https://www.quova.example:443', true],
    ['https://WWW.Quova.example/', true],
    ['http://www.quova.example', false], // another scheme
    ['https://www.quova.example:8443', false], // another port of the same host
    ['https://quova.example', false],
    ['https://www.quova.example.evil.example', false],
    ['https://www.quova.example@evil.example', false],
    ['about:blank', false],
    ['null', false],
  ])('%s: %s', (origin, granted) => {
    expect(isPortalPage(`${origin}/browse?token=x`, BASE)).toBe(granted);
  });

  it('tells loopback ports apart', () => {
    expect(originOf('http://127.0.0.1:8780/browse')).toBe('http://127.0.0.1:8780');
    expect(isPortalPage('http://127.0.0.1:8781/browse', 'http://127.0.0.1:8780/')).toBe(false);
    expect(isPortalPage('http://[::1]:8780/browse', 'http://[::1]:8780/')).toBe(true);
  });
});

describe('favouriteAddress', () => {
  // Names are decoded only for comparison and are case-sensitive, so "to%6Ben" goes and "Lang"
  // stays. When no pair is left the "?" goes too, and a "?" after "#" belongs to the fragment.
  it.each([
    [`${BASE}browse?token=abc&lang=en`, `${BASE}browse`],
    [`${BASE}quova-browser/news?token=abc&lang=en&id=7`, `${BASE}quova-browser/news?id=7`],
    [`${BASE}quova-browser/search?q=a%20b&token=abc#top`, `${BASE}quova-browser/search?q=a%20b#top`],
    [`${BASE}x?to%6Ben=abc&Lang=en`, `${BASE}x?Lang=en`], // an escaped name is still the token
    [`${BASE}x?token&lang=`, `${BASE}x`],
    [
      'https://partner.example/page?tokens=1&language=en',
      'https://partner.example/page?tokens=1&language=en',
    ],
    ['https://partner.example/page', 'https://partner.example/page'],
    ['https://partner.example/#a?token=1', 'https://partner.example/#a?token=1'],
  ])('%s keeps %s', (url, kept) => {
    expect(favouriteAddress(url)).toBe(kept);
  });
});

describe('menuBackSteps', () => {
  // The match needs the slash after "quova-browser", so the partner row without it takes two
  // steps.
  it.each([
    [`${BASE}quova-browser/news?token=a`, 1],
    [`${BASE}browse?token=a&next=quova-browser/news`, 2], // only the path counts
    [`${BASE}browse?token=a`, 2],
    ['https://partner.example/quova-browser', 2],
    [null, 2],
  ])('%s takes %s', (url, steps) => {
    expect(menuBackSteps(url)).toBe(steps);
  });
});

describe('scanReply', () => {
  it.each([
    ['HELLO-123', 'HELLO-123'],
    ['', null],
    [null, null],
  ])('%j posts %j', (result, reply) => {
    expect(scanReply(result)).toBe(reply);
  });
});

describe('the portal after a language switch', () => {
  const site = 'http://127.0.0.1:8780/';
  // The explicit tuple type lets the last column hold null, which means no rewritten address. A
  // missing "lang" is never added.
  it.each<[string, string, string | null]>([
    ['the start page', `${site}browse?token=abc&lang=en`, `${site}browse?token=abc&lang=zh`],
    [
      'a portal page',
      `${site}quova-browser/news?token=abc&lang=en#top`,
      `${site}quova-browser/news?token=abc&lang=zh#top`,
    ],
    ['a website page without a language', `${site}privacy-policy`, null],
    ['a page of another origin', 'https://partner.example/?lang=en', null],
    ['an address that is not one', 'not a url', null],
  ])('%s', (_, url, next) => {
    expect(withPortalLanguage(url, site, 'zh')).toBe(next);
  });
});
