/*
 * Checks what callers learn about the device and that a platform call that rejects ends in empty
 * texts and one log line, not in a rejected promise.
 */
import { installTestPlatform } from '@/testKit';
import { DeviceDetail } from '@/core/utils/DeviceDetail';

it('reports the model, the installation id and, separately, the system build', async () => {
  installTestPlatform();
  expect(await DeviceDetail.getDeviceInfo()).toEqual({
    deviceName: 'Test Phone',
    deviceId: 'test-device-0001',
  });
  expect(await DeviceDetail.generateDeviceId()).toBe('TQ3A.230901.001');
});

it.each(['modelName', 'uniqueId'] as const)('gives both fields empty when %s is refused', async (call) => {
  const p = installTestPlatform();
  // Only one of the two calls rejects, yet both fields must come back empty: a name without its
  // id, or the reverse, is not handed out.
  p.device[call] = () => Promise.reject(new Error('refused'));
  expect(await DeviceDetail.getDeviceInfo()).toEqual({ deviceName: '', deviceId: '' });
  expect(p.logLines).toEqual(['Failed to get platform version']);
});

it('gives an empty build id when the platform refuses it', async () => {
  const p = installTestPlatform();
  p.device.buildId = () => Promise.reject(new Error('refused'));
  expect(await DeviceDetail.generateDeviceId()).toBe('');
  expect(p.logLines).toEqual(['Failed to get platform version']);
});
