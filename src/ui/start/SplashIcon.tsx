// The interface shares the web file's extension (.tsx), or Metro would pick this one for the web build too.
import { SvgIcon } from '@/widgets/SvgIcon';

export const SPLASH_ICON = 'assets/icons/quova_browser_icon_red.svg';

/** The splash's brand picture, `size` wide and high. */
export function SplashIcon({ size }: { size: number }) {
  return <SvgIcon asset={SPLASH_ICON} width={size} height={size} />;
}
