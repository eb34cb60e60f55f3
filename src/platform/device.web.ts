import type { DeviceInfo } from './device';

const ID_KEY = 'quova.device.id';

function browserName(userAgent: string): string {
  if (/Edg\//.test(userAgent)) return 'Edge';
  if (/Firefox\//.test(userAgent)) return 'Firefox';
  if (/Chrom(e|ium)\//.test(userAgent)) return 'Chromium';
  if (/Safari\//.test(userAgent)) return 'Safari';
  return 'Browser';
}

/** A browser has no hardware identity: the model is the browser, the id a random one kept by this origin. */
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
  };
}
