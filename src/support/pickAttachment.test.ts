import type { EncodeOptions, PickedPicture, PicturePicker } from '@/platform/picturePicker.types';

import { pickAttachment } from './pickAttachment';

function actionsWith(picked: PickedPicture | null | Error) {
  const encoded: EncodeOptions[] = [];
  const banners: string[] = [];
  const pictures: PicturePicker = {
    pick: async () => {
      if (picked instanceof Error) throw picked;
      return picked;
    },
    toJpeg: async (_picture, options) => {
      encoded.push(options);
      return { uri: 'file:///scaled.jpg', ...(options.base64 ? { base64: 'QUJD' } : {}) };
    },
  };
  const actions = {
    attachFile: (base64 = true) =>
      pickAttachment(pictures, (message) => banners.push(message), {
        base64,
        maxSide: 700,
        allowsEditing: false,
      }),
  };
  return { actions, encoded, banners };
}

describe('attachFile', () => {
  test('a 4000 × 3000 photo is sent as a 700 × 525 JPEG data address', async () => {
    const { actions, encoded } = actionsWith({ uri: 'file:///big.jpg', width: 4000, height: 3000 });
    expect(await actions.attachFile()).toEqual({ ok: true, value: 'data:image/jpeg;base64,QUJD' });
    expect(encoded).toEqual([{ size: { width: 700, height: 525 }, compress: 0.8, base64: true }]);
  });

  test('a 500 × 700 photo keeps its size and is encoded again; without base64 the file address is handed on', async () => {
    const { actions, encoded } = actionsWith({ uri: 'file:///small.png', width: 500, height: 700 });
    expect(await actions.attachFile(false)).toEqual({ ok: true, value: 'file:///scaled.jpg' });
    expect(encoded).toEqual([{ compress: 0.8, base64: false }]);
  });

  test('a cancelled pick hands nothing on and shows nothing', async () => {
    const { actions, banners } = actionsWith(null);
    expect(await actions.attachFile()).toEqual({ ok: true });
    expect(banners).toEqual([]);
  });

  test('a failed pick shows its message and hands nothing on', async () => {
    const { actions, banners } = actionsWith(new Error('No access to the photos'));
    expect(await actions.attachFile()).toEqual({
      ok: false,
      error: 'service_failed',
      detail: 'No access to the photos',
    });
    expect(banners).toEqual(['No access to the photos']);
  });
});
