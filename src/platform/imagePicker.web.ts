import type { ImagePicker, PickedImage } from './imagePicker';

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('The picture could not be read'));
    reader.readAsDataURL(file);
  });
}

/**
 * A file input. The browser asks for no permission and the file is sent as picked (no re-encoding: a page
 * cannot re-encode every kind of picture the service takes without changing its type).
 */
export function createImagePicker(): ImagePicker {
  return {
    pickImage() {
      return new Promise<PickedImage | null>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        input.setAttribute('data-testid', 'image-picker.input');
        const done = () => input.remove();
        input.addEventListener('cancel', () => {
          done();
          resolve(null);
        });
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (file === undefined) {
            resolve(null);
            return;
          }
          readAsDataUrl(file).then((url) => {
            const match = /^data:([^;,]*)(?:;[^,]*)?;base64,(.*)$/.exec(url);
            if (match === null) reject(new Error('The picture could not be read'));
            else
              resolve({ uri: URL.createObjectURL(file), base64: match[2], mimeType: match[1] || file.type });
          }, reject);
        });
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
