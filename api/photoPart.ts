import { File } from 'expo-file-system';

import { PHOTO_TYPE, type AppendPhoto } from './photoPart.types';

// React Native's FormData reads the file itself from a { uri, name, type } part,
// so the photo's bytes never pass through JavaScript. It reads it only as the request
// goes out, where a file gone since it was picked (the system cleared the cache that
// held it) would fail the request as if the network had: a file address is checked here.
export const appendPhoto: AppendPhoto = async (form, field, uri, fileName) => {
  if (uri.startsWith('file:') && !new File(uri).exists) throw new Error('photo could not be read');
  form.append(field, { uri, name: fileName, type: PHOTO_TYPE } as unknown as Blob);
};
