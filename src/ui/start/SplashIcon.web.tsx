import { createElement } from 'react';

import { icons } from '@/widgets/icons.generated';

export const SPLASH_ICON = 'assets/icons/quova_browser_icon_red.svg';

/**
 * The page draws this picture as an image of the same address before the script runs
 * (scripts/assets/gen-page.js), so the browser has it at once here; being an image, it is also the page's
 * largest contentful element from the first frame, which no later screen outgrows.
 */
export const SPLASH_ICON_URL = `data:image/svg+xml,${encodeURIComponent(icons[SPLASH_ICON] ?? '')}`;

/** The splash's brand picture, `size` wide and high. */
export function SplashIcon({ size }: { size: number }) {
  return createElement('img', { src: SPLASH_ICON_URL, alt: '', width: size, height: size, draggable: false });
}
