import { createElement, useMemo, type MouseEvent } from 'react';

import { sanitizeHtml } from './htmlSanitizer.web';
import { htmlViewCss, isOpenableLink } from './htmlMarkup';
import type { HtmlViewProps } from './htmlView';
import { platform } from './Platform';

const SCOPE = 'quova-html';
let styled = false;

/** One style sheet for every HTML view of the page, scoped to their class. */
function installStyles(fontSize: number): void {
  if (styled || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = htmlViewCss(`.${SCOPE}`, fontSize, 'sarabun, system-ui, Roboto, Arial, sans-serif');
  document.head.appendChild(style);
  styled = true;
}

/** A tapped link goes to the system (a new tab of the browser), never into the app's own page. */
function onClick(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target as Element | null;
  const link = target?.closest('a');
  if (link === null || link === undefined) return;
  event.preventDefault();
  const href = link.getAttribute('href') ?? '';
  if (isOpenableLink(href)) void platform().links.openExternal(href);
}

export function HtmlView({ html, fontSize = 15, pictureOrigins, testID }: HtmlViewProps) {
  installStyles(fontSize);
  const origins = pictureOrigins.join(' ');
  const clean = useMemo(() => sanitizeHtml(html, origins === '' ? [] : origins.split(' ')), [html, origins]);
  return createElement('div', {
    className: SCOPE,
    'data-testid': testID,
    onClick,
    dangerouslySetInnerHTML: { __html: clean },
    style: { flex: 1, overflowY: 'auto', minHeight: 0, fontSize },
  });
}
