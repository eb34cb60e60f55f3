import { render } from '@testing-library/react-native';

import { PortalWebView } from '@/platform/portalWebView.native';
import type { PortalWebViewProps } from '@/platform/portalWebView';

const rendered: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    rendered.push(props);
    return null;
  },
}));

const SITE = 'https://www.site.example';

function props(initialUrl: string, permissionOrigin: string | null): PortalWebViewProps {
  return { initialUrl, permissionOrigin, onCreated: () => {}, shouldOverrideUrlLoading: () => true };
}

describe('the portal web view on the phone', () => {
  it.each<[string, string, string | null, string]>([
    [
      'the portal, of the permitted origin',
      `${SITE}/browse?token=t&lang=en`,
      SITE,
      'grantIfSameHostElseDeny',
    ],
    ['a payment page of the bank, another host', 'https://pay.bank.example/checkout/7', SITE, 'deny'],
    ['the same host on another port', 'https://www.site.example:8443/pay', SITE, 'deny'],
    ['a page for which no origin is permitted', `${SITE}/privacy-policy`, null, 'deny'],
  ])('opens %s, granting page permissions only where permitted', (_, url, origin, grant) => {
    expect(() => render(<PortalWebView {...props(url, origin)} />)).not.toThrow();
    const view = rendered[rendered.length - 1];
    expect(view.source).toEqual({ uri: url });
    expect(view.mediaCapturePermissionGrantType).toBe(grant);
  });
});
