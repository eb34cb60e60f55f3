import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { HtmlView, onHtmlViewRequest } from '@/platform/htmlView.native';
import { installTestPlatform } from '@/platform/testing';

const rendered: Record<string, unknown>[] = [];
// Jest lifts this call above the imports; `rendered` is touched only when the component renders,
// by which time the array exists.
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    rendered.push(props);
    return null;
  },
}));

type Request = Parameters<typeof onHtmlViewRequest>[0];
/**
 * The defaults describe the view loading its own document; `more` is spread last, so a case
 * overrides just what it names.
 */
const request = (url: string, more: Partial<Request> = {}): Request =>
  ({ url, navigationType: 'other', isTopFrame: true, ...more }) as Request;

describe('announcement markup on the phone', () => {
  it('is drawn by a web view with scripts off, under a policy that loads nothing but pictures', () => {
    render(
      <HtmlView
        html="<p><b>Hi</b></p><script>alert(1)</script>"
        pictureOrigins={['https://site.example', 'https://api.site.example']}
      />,
    );
    const props = rendered[rendered.length - 1];
    expect(props.javaScriptEnabled).toBe(false);
    expect(props.setSupportMultipleWindows).toBe(false);
    const html = (props.source as { html: string }).html;
    expect(html).toContain(
      `content="default-src 'none'; img-src https://site.example https://api.site.example; style-src 'unsafe-inline'; frame-src 'none'; form-action 'none'"`,
    );
    expect(html).toContain('<p><b>Hi</b></p>');
  });

  it.each<[string, string[], string]>([
    ['no media host', [], "img-src 'none';"],
    ['an origin that would end the policy', ['https://site.example; script-src *'], "img-src 'none';"],
  ])('loads no picture with %s', (_what, origins, policy) => {
    render(<HtmlView html='<img src="https://site.example/a.svg">' pictureOrigins={origins} />);
    const html = (rendered[rendered.length - 1].source as { html: string }).html;
    expect(html).toContain(policy);
    expect(html).not.toContain('script-src');
  });

  it.each([
    ['the document itself', request('about:blank'), true, []],
    [
      'a tapped web link',
      request('https://site.example/help', { navigationType: 'click' }),
      false,
      ['https://site.example/help'],
    ],
    [
      'a tapped mail link',
      request('mailto:help@site.example', { navigationType: 'click' }),
      false,
      ['mailto:help@site.example'],
    ],
    ['a script address', request('javascript:alert(1)', { navigationType: 'click' }), false, []],
    ['a frame of the markup', request('https://evil.example/', { isTopFrame: false }), false, []],
    [
      'a top-frame load nobody tapped (a refresh, a redirect)',
      request('https://site.example/news/7'),
      false,
      [],
    ],
    [
      'a link tapped on Android',
      request('https://site.example/help', { hasGesture: true }),
      false,
      ['https://site.example/help'],
    ],
    [
      'a tap inside a frame',
      request('https://evil.example/', { hasGesture: true, isTopFrame: false }),
      false,
      [],
    ],
  ])('%s', async (_, req, loads, opened) => {
    const p = installTestPlatform();
    expect(onHtmlViewRequest(req)).toBe(loads);
    await Promise.resolve();
    expect(p.opened).toEqual(opened);
  });

  it.each<[string, Partial<Request>, string[]]>([
    ['a load of its own page', {}, []],
    ['a tapped link', { hasGesture: true }, ['https://site.example/news/7']],
  ])('lets the library hand nothing to the system by itself: %s', async (_, more, opened) => {
    const p = installTestPlatform();
    const handedOn = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    render(<HtmlView html="<p>News</p>" pictureOrigins={[]} />);
    const props = rendered[rendered.length - 1];
    const decided: boolean[] = [];
    // The library's own filter, as the real view runs it before the app's hook.
    const { createOnShouldStartLoadWithRequest } = jest.requireActual(
      'react-native-webview/lib/WebViewShared',
    ) as { createOnShouldStartLoadWithRequest: LibraryFilter };
    const filter = createOnShouldStartLoadWithRequest(
      (start) => decided.push(start),
      props.originWhitelist as string[],
      props.onShouldStartLoadWithRequest as (r: Request) => boolean,
    );
    filter({ nativeEvent: { ...request('https://site.example/news/7', more), lockIdentifier: 1 } });
    await Promise.resolve();
    expect(decided).toEqual([false]);
    expect(handedOn).not.toHaveBeenCalled();
    expect(p.opened).toEqual(opened);
  });
});

type LibraryFilter = (
  load: (start: boolean) => void,
  whitelist: string[],
  hook: (request: Request) => boolean,
) => (event: { nativeEvent: Request & { lockIdentifier: number } }) => void;
