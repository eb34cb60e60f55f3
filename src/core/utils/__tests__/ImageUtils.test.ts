/*
 * Checks the naming and saving of screenshots against a replaceable gallery. Toasts are gathered
 * from the shared `toastBus`, which is reset before a test and unsubscribed from after it, so no
 * test sees another's texts.
 */
import { installTestPlatform, type TestPlatform } from '@/testKit';
import { ImageUtils } from '@/core/utils/ImageUtils';
import { toastBus } from '@/core/utils/toastBus';

let p: TestPlatform;
let toasts: string[];
let stop: () => void;

beforeEach(() => {
  p = installTestPlatform();
  toasts = [];
  toastBus.reset();
  stop = toastBus.subscribe((t) => toasts.push(t.text));
});
afterEach(() => stop());

it('names a picture after the local date and time, with "." and ":" as "_"', () => {
  // Date counts months from 0, so 4 gives "05"; single digits are padded, as in 7 to "07".
  expect(ImageUtils.screenshotName(new Date(2024, 4, 1, 7, 3, 9, 120))).toBe(
    'screenshot_2024-05-01T07_03_09_120',
  );
});

it.each([
  ['takes the picture', async () => true, 'Screenshot  captured', 1],
  ['refuses it', async () => false, 'Screenshot failed!', 0],
  [
    'fails',
    async () => {
      // A gallery that throws must look to the user like one that answers false.
      throw new Error('no permission');
    },
    'Screenshot failed!',
    0,
  ],
])('when the gallery %s, the toast says so', async (_, savePng, toast, saved) => {
  p.gallery = { savePng };
  expect(await ImageUtils.saveImage('iVBORw0KGgo=')).toBe(saved === 1);
  expect(toasts).toEqual([toast]);
});
