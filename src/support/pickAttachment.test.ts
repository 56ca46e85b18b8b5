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
    attachFile: (onPicked: (picture: string) => void, base64 = true) =>
      pickAttachment(pictures, (message) => banners.push(message), onPicked, {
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
    const picked: string[] = [];
    expect(await actions.attachFile((picture) => picked.push(picture))).toEqual({ ok: true, value: true });
    expect(encoded).toEqual([{ size: { width: 700, height: 525 }, compress: 0.8, base64: true }]);
    expect(picked).toEqual(['data:image/jpeg;base64,QUJD']);
  });

  test('a 500 × 700 photo keeps its size and is encoded again; without base64 the file address is handed on', async () => {
    const { actions, encoded } = actionsWith({ uri: 'file:///small.png', width: 500, height: 700 });
    const picked: string[] = [];
    await actions.attachFile((picture) => picked.push(picture), false);
    expect(encoded).toEqual([{ compress: 0.8, base64: false }]);
    expect(picked).toEqual(['file:///scaled.jpg']);
  });

  test('a cancelled pick hands nothing on and shows nothing', async () => {
    const { actions, banners } = actionsWith(null);
    const picked: string[] = [];
    expect(await actions.attachFile((picture) => picked.push(picture))).toEqual({ ok: true, value: false });
    expect(picked).toEqual([]);
    expect(banners).toEqual([]);
  });

  test('a failed pick shows its message and hands nothing on', async () => {
    const { actions, banners } = actionsWith(new Error('No access to the photos'));
    const picked: string[] = [];
    expect(await actions.attachFile((picture) => picked.push(picture))).toEqual({
      ok: false,
      error: 'service_failed',
      detail: 'No access to the photos',
    });
    expect(picked).toEqual([]);
    expect(banners).toEqual(['No access to the photos']);
  });
});
