import { describe, expect, it } from 'vitest';
import { fitWithin, SMALL_PICTURE_BYTES, WebImagePicker, type WebPickerSteps } from './imagePicker';

const BOX = { maxWidth: 1000, maxHeight: 1000 };

describe('fitWithin', () => {
  // 3000 x 2000 scales by 1/3, and 666.67 rounds to 667. For 100000 x 1 the height becomes 0.01,
  // which would round to 0 and is held at 1.
  it.each([
    [4000, 3000, 1000, 750],
    [3000, 2000, 1000, 667],
    [2000, 3000, 667, 1000],
    [1000, 1000, 1000, 1000],
    [640, 480, 640, 480],
    [5000, 10, 1000, 2],
    [100000, 1, 1000, 1],
  ])('%i x %i fits as %i x %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h, 1000, 1000)).toEqual({ width: ew, height: eh });
  });
});

/** The browser picker with a stand-in file dialog and canvas; `scaled` records what was drawn. */
function webPicker(file: File | null, size: { width: number; height: number }) {
  const scaled: Array<[number, number, string]> = [];
  const steps: WebPickerSteps = {
    chooseFile: async () => file,
    // Ignores the file, so a three-byte file can pass for a 4000 x 3000 photo.
    measure: async () => size,
    scale: async (_f, w, h, type) => {
      scaled.push([w, h, type]);
      return new Blob([new Uint8Array([9, 9])], { type });
    },
  };
  return { picker: new WebImagePicker(steps), scaled };
}

describe('the browser picker', () => {
  it('gives nothing when the file dialog was cancelled', async () => {
    const { picker, scaled } = webPicker(null, { width: 1, height: 1 });
    expect(await picker.pickImage('camera', BOX)).toBeNull();
    expect(scaled).toEqual([]);
  });

  const bytesOf = (n: number) => new Uint8Array(n).fill(7);

  // These files hold three bytes, so it is their dimensions alone that force the drawing. 3024 x
  // 4032 scales by 1000/4032, giving 750 x 1000.
  it.each([
    ['photo.jpg', 'image/jpeg', 4000, 3000, [1000, 750], 'photo.jpg'],
    ['shot.png', 'image/png', 3000, 2000, [1000, 667], 'shot.jpg'],
    ['IMG_1.HEIC', 'image/heic', 3024, 4032, [750, 1000], 'IMG_1.jpg'],
  ])('fits %s within the box as a JPEG', async (name, type, w, h, drawn, outName) => {
    const { picker, scaled } = webPicker(new File([bytesOf(3)], name, { type }), { width: w, height: h });
    const got = await picker.pickImage('album', BOX);
    expect(scaled).toEqual([[...drawn, 'image/jpeg']]);
    expect(got).toMatchObject({ path: outName, width: drawn[0], height: drawn[1], mimeType: 'image/jpeg' });
    expect([...got!.bytes]).toEqual([9, 9]);
  });

  // The limit is inclusive: 262144 bytes pass and 262145 do not. The BMP is small enough and fits,
  // but its type alone sends it to re-encoding.
  it.each<[string, number, string, boolean]>([
    ['a small GIF', 3, 'image/gif', true],
    ['a small JPEG at the limit', SMALL_PICTURE_BYTES, 'image/jpeg', true],
    // A 300 x 200 PNG carrying a 30 MB text chunk: it fits, but is no small file.
    ['a PNG just past the limit', SMALL_PICTURE_BYTES + 1, 'image/png', false],
    ['a small picture the service does not read', 3, 'image/bmp', false],
  ])('%s that fits already is sent as it is: %s', async (_n, size, type, asItIs) => {
    const file = new File([bytesOf(size)], 'small.x', { type });
    const { picker, scaled } = webPicker(file, { width: 300, height: 200 });
    const got = (await picker.pickImage('album', BOX))!;
    expect(got).toMatchObject({ width: 300, height: 200 });
    if (asItIs) {
      expect(scaled).toEqual([]);
      expect(got).toMatchObject({ path: 'small.x', mimeType: type });
      expect(got.bytes).toHaveLength(size);
    } else {
      // Drawn at its own size, since the scale is capped at 1 and a small picture is never
      // enlarged.
      expect(scaled).toEqual([[300, 200, 'image/jpeg']]);
      expect(got).toMatchObject({ path: 'small.jpg', mimeType: 'image/jpeg' });
      expect([...got.bytes]).toEqual([9, 9]);
    }
  });

  it('fails when the picture cannot be read', async () => {
    const picker = new WebImagePicker({
      chooseFile: async () => new File(['x'], 'x.jpg'),
      measure: () => Promise.reject(new Error('not a picture')),
      // Measuring comes first, so its error must surface; this message would appear only if
      // drawing were tried regardless.
      scale: () => Promise.reject(new Error('unreachable')),
    });
    await expect(picker.pickImage('album', BOX)).rejects.toThrow('not a picture');
  });
});
