import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { htmlViewCss, isOpenableLink } from './htmlMarkup';
import type { HtmlViewProps } from './htmlView';
import { platform } from './Platform';

/**
 * Everything but pictures of `pictureOrigins` and the page's own styles is refused, so the markup cannot
 * fetch a stylesheet, a font, a frame, a form target or a picture of another host; scripts are off in the
 * view besides, and a refused picture shows as the view's own placeholder.
 */
export function contentPolicy(pictureOrigins: readonly string[]): string {
  // An origin is written into the document: only what reads as one goes in.
  const origins = pictureOrigins.filter((o) => /^https?:\/\/[a-z0-9.:[\]-]+$/i.test(o));
  const pictures = origins.length === 0 ? "'none'" : origins.join(' ');
  return `default-src 'none'; img-src ${pictures}; style-src 'unsafe-inline'; frame-src 'none'; form-action 'none'`;
}

export function htmlDocument(html: string, fontSize: number, pictureOrigins: readonly string[]): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${contentPolicy(pictureOrigins)}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>${htmlViewCss('body', fontSize, 'sans-serif')} body { margin: 0; }</style>
</head><body>${html}</body></html>`;
}

/**
 * A navigation as the view reports it: iOS names a tap `click`; on Android, where every navigation is
 * `other`, the app's patch of the library (patches/) adds whether the user's gesture started it.
 */
export type HtmlViewRequest = WebViewNavigation & { isTopFrame?: boolean; hasGesture?: boolean };

/**
 * Loads of the document itself pass; a link the user tapped goes to the system and the view stays where
 * it is. Any other load (a frame, a refresh or redirect the markup asks for) is refused, and opens nothing.
 */
export function onHtmlViewRequest(request: HtmlViewRequest): boolean {
  if (request.url === 'about:blank' || request.url.startsWith('data:')) return true;
  const tapped = request.navigationType === 'click' || request.hasGesture === true;
  if (tapped && request.isTopFrame !== false && isOpenableLink(request.url)) {
    void platform().links.openExternal(request.url);
  }
  return false;
}

export function HtmlView({ html, fontSize = 15, pictureOrigins, testID }: HtmlViewProps) {
  return (
    <WebView
      testID={testID}
      style={styles.view}
      // Every address reaches the hook below: the library would hand any address outside this list to
      // the system by itself, a load the user never asked for included.
      originWhitelist={['*']}
      source={{ html: htmlDocument(html, fontSize, pictureOrigins) }}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      mediaPlaybackRequiresUserAction
      onShouldStartLoadWithRequest={onHtmlViewRequest}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});
