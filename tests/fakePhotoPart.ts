// Photo parts for screen tests. In Node a FormData cannot read a file address the way
// React Native's does, so each photo address stands for known bytes, sent as a Blob
// under the form's file name and type: the multipart body on the wire is real.
// Use with: jest.mock('@/api/photoPart', () => jest.requireActual('@/tests/fakePhotoPart'));
import { PHOTO_TYPE, type AppendPhoto } from '@/api/photoPart.types';

/** The bytes the fake library holds at a photo address. */
export const bytesAt = (uri: string) => Buffer.from(`bytes of ${uri}`);

/** Addresses whose file has gone since it was picked (the system cleared its cache). */
export const vanished = new Set<string>();

export const appendPhoto: AppendPhoto = async (form, field, uri, fileName) => {
  if (vanished.has(uri)) throw new Error('photo could not be read');
  form.append(field, new Blob([bytesAt(uri)], { type: PHOTO_TYPE }), fileName);
};
