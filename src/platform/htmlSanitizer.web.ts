import DOMPurify from 'dompurify';

import { isOpenableLink } from './htmlMarkup';
import { pictureAddress } from './origin';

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

/** The class of a picture that was not loaded; the view's styles draw it as a placeholder. */
export const PICTURE_PLACEHOLDER = 'quova-picture-placeholder';

let pictureOrigins: readonly string[] = [];
let hooked = false;

/**
 * The markup with everything that could run, fetch or navigate in place removed; links leave the app, and
 * pictures load only from `origins` (any other is kept as a placeholder with its alternative text).
 */
export function sanitizeHtml(html: string, origins: readonly string[]): string {
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        const href = node.getAttribute('href') ?? '';
        if (!isOpenableLink(href)) node.removeAttribute('href');
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
      if (node.tagName === 'IMG') {
        const src = pictureAddress(node.getAttribute('src'), pictureOrigins);
        if (src === null) {
          node.removeAttribute('src');
          node.setAttribute('class', PICTURE_PLACEHOLDER);
        } else {
          node.setAttribute('src', src);
          node.removeAttribute('class');
        }
      }
    });
    hooked = true;
  }
  pictureOrigins = origins;
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ADD_ATTR: ['target', 'rel'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|tg:)/i,
    ALLOW_DATA_ATTR: false,
  });
}
