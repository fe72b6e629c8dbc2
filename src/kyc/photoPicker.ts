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

/** The photo pages' picker and compressor; component tests put their own in place. */
export const photoDevice: {
  picker: PhotoPicker;
  compress(photo: Blob): Promise<Blob | undefined>;
} = {
  picker: browserPhotoPicker,
  async compress(photo) {
    const { compressPhoto } = await import('./compress');
    return compressPhoto(photo);
  },
};
