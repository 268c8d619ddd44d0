// Photo parts for screen tests. In Node a FormData cannot read a file address the way
// React Native's does, so each photo address stands for known bytes, sent as a Blob
// under the form's file name and type: the multipart body on the wire is real.
// Use with: jest.mock('@/api/photoPart', () => jest.requireActual('@/tests/fakePhotoPart'));
import { PHOTO_TYPE, type AppendPhoto } from '@/api/photoPart.types';

/** The bytes the fake library holds at a photo address. */
export const bytesAt = (uri: string) => Buffer.from(`bytes of ${uri}`);

export const appendPhoto: AppendPhoto = async (form, field, uri, fileName) => {
  form.append(field, new Blob([bytesAt(uri)], { type: PHOTO_TYPE }), fileName);
};
