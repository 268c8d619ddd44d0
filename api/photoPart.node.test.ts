// The photo part of each build. On phones React Native's FormData reads the file from
// a { uri, name, type } part itself; in a browser the part is a Blob. Both carry the
// same field name, file name and JPEG type.
import { appendPhoto as appendNativePhoto } from '@/api/photoPart';
import { appendPhoto as appendWebPhoto } from '@/api/photoPart.web';

/** The files the phone holds, by address: a stand-in for the platform's file system. */
const mockFiles = new Set<string>();
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
  },
}));

/** Stands in for React Native's FormData, which Node lacks: it keeps each append as given. */
class RecordingForm {
  appended: unknown[][] = [];
  append(...args: unknown[]) {
    this.appended.push(args);
  }
}

describe('native photo part', () => {
  beforeEach(() => {
    mockFiles.clear();
    mockFiles.add('file:///data/user/0/picker/IMG_0001.png');
  });

  test.each([
    ['file:///data/user/0/picker/IMG_0001.png', 'image_1.jpg'],
    ['content://media/external/images/media/42', 'image_10.jpg'],
    ['ph://8F2A-ሀ/L0/001', 'image_3.jpg'],
  ])(
    '%s is appended as { uri, name: %p, type: image/jpeg } with no third argument',
    async (uri, fileName) => {
      const form = new RecordingForm();
      await appendNativePhoto(form as unknown as FormData, 'images[]', uri, fileName);
      expect(form.appended).toEqual([['images[]', { uri, name: fileName, type: 'image/jpeg' }]]);
      expect(Object.keys(form.appended[0][1] as object)).toEqual(['uri', 'name', 'type']);
    },
  );

  // The part is read only as the request goes out: a file that has gone since it was picked
  // must fail here, on this device, not as a request the network seemed to drop.
  test.each([
    ['a picked file the system has cleared', 'file:///data/user/0/cache/ImagePicker/gone.jpg'],
    ['a scaled copy that has gone', 'file:///data/user/0/cache/ImageManipulator/9f1c.jpg'],
  ])('%s rejects, and nothing is appended', async (_case, uri) => {
    const form = new RecordingForm();
    await expect(
      appendNativePhoto(form as unknown as FormData, 'images[]', uri, 'image_1.jpg'),
    ).rejects.toThrow();
    expect(form.appended).toEqual([]);
  });
});

describe('web photo part', () => {
  test.each([
    ['a PNG', 'image/png', Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'image_2.jpg'],
    ['an untyped blob', 'application/octet-stream', Buffer.from('raw bytes'), 'image_7.jpg'],
  ])(
    '%s becomes a JPEG-typed file part under its position',
    async (_name, type, bytes, fileName) => {
      const form = new FormData();
      await appendWebPhoto(
        form,
        'images[]',
        `data:${type};base64,${bytes.toString('base64')}`,
        fileName,
      );
      const part = form.getAll('images[]');
      expect(part).toHaveLength(1);
      const file = part[0] as File;
      expect(file.name).toBe(fileName);
      expect(file.type).toBe('image/jpeg');
      expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes);
    },
  );

  test('a photo address that cannot be read rejects, and nothing is appended', async () => {
    const form = new FormData();
    await expect(
      appendWebPhoto(form, 'images[]', 'data:image/png;base64', 'image_1.jpg'),
    ).rejects.toThrow();
    expect(form.getAll('images[]')).toEqual([]);
  });
});
