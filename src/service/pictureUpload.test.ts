// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { PickedMedia } from '@/platform/types';
import { fakeContext, flush } from '../../tests/fakes';
import { PictureUploader } from './pictureUpload';
import PictureUpload from './PictureUpload.vue';

const MB5 = 5242880;
/**
 * Shared by all tests, so each picture gets a unique file name; tests compare with the name they
 * hold, never with a fixed number.
 */
let n = 0;
const picture = (size = 1000): PickedMedia => {
  n += 1;
  return { file: { name: `p${n}.jpg`, data: new Blob(['x']) }, url: `blob:p${n}`, size };
};

/** A fake server that stores every upload. */
function setup(options = { maxCount: 9, maxSize: MB5 }) {
  const fake = fakeContext({
    routes: {
      '/uploads': (body: { file: string }) => ({
        msgCode: '1000',
        fileName: `s-${body.file}`,
        fileUrl: `u/${body.file}`,
      }),
    },
  });
  // What the fake picker returns next. It ignores the requested count, so a test can offer more
  // pictures than there is room for.
  let next: PickedMedia[] = [];
  const asked: number[] = [];
  fake.ctx.media.pickImages = async (count) => {
    asked.push(count);
    return next;
  };
  const uploader = new PictureUploader(fake.ctx, options);
  return { fake, uploader, asked, offer: (list: PickedMedia[]) => (next = list) };
}

describe('PictureUploader', () => {
  it('asks the picker only for the places left and refuses a tenth picture', async () => {
    const { fake, uploader, asked, offer } = setup();
    offer(Array.from({ length: 7 }, () => picture()));
    await uploader.pick();
    offer([picture(), picture(), picture()]);
    // Seven of nine places are taken, so the picker is asked for 2; it returns 3, and the slice
    // keeps the first two.
    await uploader.pick();
    expect(asked).toEqual([9, 2]);
    expect(uploader.items).toHaveLength(9);
    // Read before the third pick, which would add the same toast again.
    expect(fake.toasts.map((t) => t.title)).toEqual(['最多只能上传9张图片']);
    await uploader.pick();
    // With no room left, `pick` returns before it reaches the picker, so no third count is
    // recorded.
    expect(asked).toEqual([9, 2]);
    expect(uploader.canAdd).toBe(false);
  });

  it('refuses a picture over the size limit and keeps the others', async () => {
    const { fake, uploader, offer } = setup();
    // The limit is inclusive: exactly 5242880 bytes fits, one byte more does not.
    offer([picture(MB5), picture(MB5 + 1), picture(10)]);
    await uploader.pick();
    expect(uploader.items.map((i) => i.media.size)).toEqual([MB5, 10]);
    // 5242880 / 1048576 is the whole number 5, so the text reads 5MB without a decimal.
    expect(fake.toasts).toEqual([{ title: '图片大小不能超过5MB', icon: 'none' }]);
  });

  it('uploads one by one, reports each stored picture in order and leaves out a failed one', async () => {
    const { fake, uploader, offer } = setup();
    const pics = [picture(), picture(), picture()];
    offer(pics);
    await uploader.pick();
    const failingName = pics[1].file.name;
    // Swapped in after `setup`, so only the middle picture gets a code other than "1000".
    fake.routes['/uploads'] = (body: { file: string }) =>
      body.file === failingName ? { msgCode: '1001' } : { msgCode: '1000', fileName: `s-${body.file}` };
    const reported: unknown[] = [];
    const replies = await uploader.upload((r) => reported.push(r.fileName));
    // All three names were sent, in order: a failure does not stop the loop.
    expect(fake.sent('/uploads').map((r) => r.body.file)).toEqual(pics.map((p) => p.file.name));
    expect(reported).toEqual([`s-${pics[0].file.name}`, `s-${pics[2].file.name}`]);
    expect(replies.map((r) => r.fileName)).toEqual(reported);
    expect(uploader.items.map((i) => i.status)).toEqual(['done', 'failed', 'done']);
  });

  it('a second upload sends only what has not been stored and reports all stored again', async () => {
    const { fake, uploader, offer } = setup();
    const pics = [picture(), picture()];
    offer(pics);
    await uploader.pick();
    // Makes the first round fail for both pictures, leaving them to be retried.
    fake.routes['/uploads'] = 'offline';
    await uploader.upload();
    fake.routes['/uploads'] = (body: { file: string }) => ({ msgCode: '1000', fileName: `s-${body.file}` });
    const replies = await uploader.upload();
    // Two failed attempts plus two retries make four requests.
    expect(fake.sent('/uploads')).toHaveLength(4);
    await uploader.upload();
    // Still four: both items are now done, so the third round only repeats their kept replies.
    expect(fake.sent('/uploads')).toHaveLength(4);
    expect(replies).toHaveLength(2);
  });

  it('with no picture completes at once without a request', async () => {
    const { fake, uploader } = setup();
    expect(await uploader.upload()).toEqual([]);
    expect(fake.requests).toEqual([]);
  });
});

describe('PictureUpload view', () => {
  it('draws the pictures and the add tile, and its upload() emits uploaded per picture then done', async () => {
    const { uploader, offer } = setup({ maxCount: 2, maxSize: MB5 });
    // The view must hold the reactive proxy: its methods then change `items` through the proxy,
    // which is what triggers a redraw. The cast is needed because the type `reactive` returns
    // lacks the class's private members.
    const model = reactive(uploader) as PictureUploader;
    const wrapper = mount(PictureUpload, { props: { uploader: model } });
    offer([picture()]);
    await wrapper.find('.picture-upload__add').trigger('click');
    // The click starts an asynchronous pick that `trigger` does not wait for.
    await flush();
    expect(wrapper.findAll('.picture-upload__item')).toHaveLength(1);
    expect(wrapper.find('.picture-upload__add').exists()).toBe(true);
    offer([picture()]);
    await wrapper.find('.picture-upload__add').trigger('click');
    await flush();
    // Two pictures fill `maxCount`, so `canAdd` is false.
    expect(wrapper.find('.picture-upload__add').exists()).toBe(false);

    await (wrapper.vm as unknown as { upload(): Promise<unknown> }).upload();
    expect(wrapper.emitted('uploaded')).toHaveLength(2);
    expect(wrapper.emitted('done')).toHaveLength(1);

    // Works only because the upload has finished; `remove` does nothing while one is running.
    await wrapper.findAll('.picture-upload__remove')[0].trigger('click');
    expect(wrapper.findAll('.picture-upload__item')).toHaveLength(1);
  });

  it('emits done also when it holds no picture', async () => {
    const { uploader } = setup();
    const wrapper = mount(PictureUpload, { props: { uploader: reactive(uploader) as PictureUploader } });
    await (wrapper.vm as unknown as { upload(): Promise<unknown> }).upload();
    expect(wrapper.emitted('uploaded')).toBeUndefined();
    // Reads from the outside in: one event, with one argument, which is an empty reply list.
    expect(wrapper.emitted('done')).toEqual([[[]]]);
  });
});
