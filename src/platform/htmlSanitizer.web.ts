import DOMPurify from 'dompurify';

import { isOpenableLink } from './htmlMarkup';

// Formatting only: no forms, frames, media, styles or SVG, and no attribute that can run or fetch
// anything (handlers, style, srcset) survives.
const ALLOWED_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'code',
  'pre',
  'blockquote',
  'p',
  'br',
  'hr',
  'div',
  'span',
  'section',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'img',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'class'];

let hooked = false;

/** The markup with everything that could run, fetch or navigate in place removed; links leave the app. */
export function sanitizeHtml(html: string): string {
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        const href = node.getAttribute('href') ?? '';
        if (!isOpenableLink(href)) node.removeAttribute('href');
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
      // Pictures come only from the network or inline data, never from the app's own files.
      if (node.tagName === 'IMG' && !/^(https?:|data:image\/)/i.test(node.getAttribute('src') ?? '')) {
        node.removeAttribute('src');
      }
    });
    hooked = true;
  }
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ADD_ATTR: ['target', 'rel'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|data:image\/)/i,
    ALLOW_DATA_ATTR: false,
  });
}
