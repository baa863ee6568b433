/*
 * Checks which picked files `photoRefusal` turns away, and the order of effects in `upload`: send
 * the file, save the returned address through `updateSelf`, then update the held user. Each upload
 * test builds its own mocks, so call counts start at zero. A failure at either awaited step must
 * reject with undefined, skip the steps after it and still hide the loading indicator.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAX_PHOTO_BYTES, photoRefusal, ProfilePhotoUploader } from './ProfilePhotoUploader';

const STORED = 'http://api.example/files/ab12.png';

/**
 * `answer` plays the file transport and `save` the user update, which succeeds unless a test
 * passes one that rejects. The mocks come back as `deps` so a test can inspect their calls.
 */
function harness(answer: () => Promise<{ status: number; data: unknown }>, save: () => Promise<unknown> = async () => ({})) {
  const deps = {
    uploader: { upload: vi.fn(answer) },
    apiBaseUrl: 'http://api.example',
    extraHeaders: () => ({ Accept: 'application/vnd.varelo.v19+json', Authorization: 'User t0k', 'X-VL-LongTermSessionId': 'abc' }),
    users: { updateSelf: vi.fn(save) },
    currentUser: { update: vi.fn() },
    loading: { show: vi.fn(), hide: vi.fn() },
    logger: { info: vi.fn(), error: vi.fn() },
  };
  return { uploader: new ProfilePhotoUploader(deps), deps };
}

const picture = new File([new Uint8Array(10)], 'me.jpg', { type: 'image/jpeg' });

describe('the picked photo', () => {
  // The limit is inclusive: 9 * 1024 * 1024 = 9437184 bytes passes and 9437185 is too large. An
  // empty type fails the `image/` prefix check, so it is refused as well.
  it.each([
    ['a JPEG', { type: 'image/jpeg', size: 120_000 }, null],
    ['a GIF', { type: 'image/gif', size: 40_000 }, null],
    ['a WebP', { type: 'image/webp', size: 80_000 }, null],
    ['a PNG of exactly 9 MB', { type: 'image/png', size: MAX_PHOTO_BYTES }, null],
    ['a picture one byte over 9 MB', { type: 'image/png', size: MAX_PHOTO_BYTES + 1 }, 'tooLarge'],
    ['a PDF', { type: 'application/pdf', size: 2000 }, 'notAnImage'],
    ['a file of no known type', { type: '', size: 2000 }, 'notAnImage'],
    ['nothing picked', null, 'none'],
  ])('%s: %s', (_case, file, refusal) => {
    expect(photoRefusal(file)).toBe(refusal);
  });
});

describe('the photo upload', () => {
  it('sends the file to the API\'s "/files" with its headers, saves the address on the user and completes with it', async () => {
    const h = harness(async () => ({ status: 201, data: { image: STORED } }));
    await expect(h.uploader.upload(picture)).resolves.toBe(STORED);
    expect(h.deps.uploader.upload).toHaveBeenCalledExactlyOnceWith({
      url: 'http://api.example/files',
      field: 'file',
      file: picture,
      headers: { Accept: 'application/vnd.varelo.v19+json', Authorization: 'User t0k', 'X-VL-LongTermSessionId': 'abc' },
    });
    expect(h.deps.users.updateSelf).toHaveBeenCalledExactlyOnceWith({ profilePhotoUrl: STORED });
    expect(h.deps.currentUser.update).toHaveBeenCalledExactlyOnceWith({ profilePhotoUrl: STORED });
    expect(h.deps.logger.info).toHaveBeenCalledWith('Uploading new profile photo', { name: 'me.jpg', size: 10 });
    expect(h.deps.loading.hide).toHaveBeenCalledTimes(1);
  });

  // The first two answers carry a success status and fail only because `image` is missing or not a
  // string; the last two are rejections of the transport itself.
  it.each([
    ['an answer without an image', async () => ({ status: 201, data: { url: STORED } }), 'Profile photo URL is not a string; response from API is:'],
    ['an image that is not a text', async () => ({ status: 201, data: { image: 42 } }), 'Profile photo URL is not a string; response from API is:'],
    ['a refusal', () => Promise.reject({ status: 415, data: { exception: 'UnsupportedMediaTypeException' } }), 'Error uploading user profile photo'],
    ['no answer', () => Promise.reject({ status: -1, data: null }), 'Error uploading user profile photo'],
  ])('%s fails with no value, saves nothing and logs it', async (_case, answer, logged) => {
    const h = harness(answer);
    await expect(h.uploader.upload(picture)).rejects.toBeUndefined();
    expect(h.deps.users.updateSelf).not.toHaveBeenCalled();
    expect(h.deps.currentUser.update).not.toHaveBeenCalled();
    // An unusable image is logged twice, by `send` with the response and again by `upload` when it
    // catches the throw, so the message is looked for among all error calls.
    expect(h.deps.logger.error.mock.calls.map((c) => c[0])).toContain(logged);
    expect(h.deps.uploader.upload).toHaveBeenCalledTimes(1);
    expect(h.deps.loading.hide).toHaveBeenCalledTimes(1);
  });

  it('a failed save of the address fails the upload and leaves the held user as it was', async () => {
    const h = harness(async () => ({ status: 201, data: { image: STORED } }), () => Promise.reject({ status: 500, data: null }));
    await expect(h.uploader.upload(picture)).rejects.toBeUndefined();
    // The held user is updated only after the save has been awaited, so a rejected save never
    // reaches it.
    expect(h.deps.currentUser.update).not.toHaveBeenCalled();
    expect(h.deps.loading.hide).toHaveBeenCalledTimes(1);
  });
});
