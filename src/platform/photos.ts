/** Pictures from the device: its camera or gallery, and shrinking them before use. */
import type { ShrinkRule, Size } from './shrinkImage';

/** Where a photo comes from; the camera side matters only for the camera. */
export type PhotoSource = 'camera' | 'gallery';
export type CameraSide = 'rear' | 'front';

export interface PhotoPicker {
  /** One photo, or undefined when the person cancels. */
  pick(source: PhotoSource, camera?: CameraSide): Promise<File | undefined>;
}

/** The device's own camera or gallery, through a file input (with `capture` for the camera). */
export const browserPhotoPicker: PhotoPicker = {
  pick(source, camera = 'rear') {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', camera === 'front' ? 'user' : 'environment');
      input.hidden = true;
      let settled = false;
      const done = (file: File | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? undefined));
      input.addEventListener('cancel', () => done(undefined));
      document.body.append(input);
      input.click();
    });
  },
};

export interface ImageShrinker {
  /** The picture re-encoded by the rule; undefined when it is no picture or cannot be encoded. */
  shrink(photo: Blob, rule: ShrinkRule): Promise<Blob | undefined>;
  /** The picture's upright size; throws when it is no picture. */
  size(photo: Blob): Promise<Size>;
}

export const browserShrinker: ImageShrinker = {
  async shrink(photo, rule) {
    const { shrinkImage } = await import('./shrinkImage');
    return shrinkImage(photo, rule);
  },
  async size(photo) {
    const { imageSize } = await import('./shrinkImage');
    return imageSize(photo);
  },
};

/** The picker and the shrinker the app uses; `memoryDevice()` puts fakes here for tests. */
export const picker: { current: PhotoPicker } = { current: browserPhotoPicker };
export const shrinker: { current: ImageShrinker } = { current: browserShrinker };
