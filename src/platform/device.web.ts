import type { DeviceInfo } from './device';

const ID_KEY = 'quova.device.id';

function browserName(userAgent: string): string {
  if (/Edg\//.test(userAgent)) return 'Edge';
  if (/Firefox\//.test(userAgent)) return 'Firefox';
  if (/Chrom(e|ium)\//.test(userAgent)) return 'Chromium';
  if (/Safari\//.test(userAgent)) return 'Safari';
  return 'Browser';
}

/** The engine's own build token in the user agent ("Chrome/126.0.6478.126"), "" when there is none. */
function browserBuild(userAgent: string): string {
  return /(Edg|Firefox|Chrome|Chromium|Version)\/[\d.]+/.exec(userAgent)?.[0] ?? '';
}

/**
 * A browser has no hardware identity: the model is the browser, the id a random one kept by this origin,
 * and the system build (which a page cannot read) is the browser's own build, the software the app runs on.
 */
export function createDeviceInfo(): DeviceInfo {
  return {
    modelName: async () => `${browserName(navigator.userAgent)} (web)`,
    uniqueId: async () => {
      let id = window.localStorage.getItem(ID_KEY);
      if (id === null) {
        id = crypto.randomUUID();
        window.localStorage.setItem(ID_KEY, id);
      }
      return id;
    },
    buildId: async () => browserBuild(navigator.userAgent),
  };
}
