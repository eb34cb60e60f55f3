import type { ReactElement } from 'react';

export interface WebPageProps {
  url: string;
  /** Called with the page's title once it is known. */
  onTitle?: (title: string) => void;
  testID?: string;
}

/** A web page inside the app: a web view on the phone, a frame on the web (chosen by file name). */
export declare function WebPage(props: WebPageProps): ReactElement;
