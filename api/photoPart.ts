import { PHOTO_TYPE, type AppendPhoto } from './photoPart.types';

// React Native's FormData reads the file itself from a { uri, name, type } part,
// so the photo's bytes never pass through JavaScript.
export const appendPhoto: AppendPhoto = async (form, field, uri, fileName) => {
  form.append(field, { uri, name: fileName, type: PHOTO_TYPE } as unknown as Blob);
};
