import { originOf } from '@/platform/origin';
import { platform } from '@/platform/Platform';
import type { BuildSettings } from '@/platform/appInfo';

export type { BuildSettings };

/** The settings baked into this build, as the installed platform read them. */
export function buildSettings(): BuildSettings {
  return platform().appInfo.buildSettings();
}

/**
 * The origins the service hands out pictures from (its media host): the website's and the API's. Pictures
 * of announcements and advertisements load from these alone.
 */
export function mediaOrigins(): string[] {
  const { websiteBase, apiBase } = buildSettings();
  const origins = [originOf(websiteBase), originOf(apiBase)].filter((o): o is string => o !== null);
  return [...new Set(origins)];
}
