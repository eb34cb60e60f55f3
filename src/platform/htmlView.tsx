import type { ReactElement } from 'react';

export interface HtmlViewProps {
  /** Markup from the service: never trusted. */
  html: string;
  /** Font size of the body text in units; headings scale from it. */
  fontSize?: number;
  /** The only origins pictures load from; a picture of any other host is drawn as a placeholder. */
  pictureOrigins: readonly string[];
  testID?: string;
}

// The interface has the implementations' extension: Metro tries every name with one extension before the
// next, so a `htmlView.ts` here would shadow `htmlView.web.tsx` in the web build.

/**
 * Draws service-supplied HTML as formatted text: paragraphs, bold and italic text, lists, headings, links
 * and pictures. Whatever the markup holds, no script runs, nothing but pictures is loaded, and a tapped
 * link opens outside the app. The view fills the frame it is given and scrolls its content itself (a web
 * view without scripts cannot tell its owner how tall its page is).
 */
export declare function HtmlView(props: HtmlViewProps): ReactElement;
