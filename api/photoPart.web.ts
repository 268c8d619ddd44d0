import { PHOTO_TYPE, type AppendPhoto } from './photoPart.types';

// In a browser the picker gives blob: or data: addresses; the part is the Blob
// itself under our file name and type.
export const appendPhoto: AppendPhoto = async (form, field, uri, fileName) => {
  const response = await fetch(uri);
  // An error page is not the photo: fail the upload rather than send its bytes.
  if (!response.ok) throw new Error(`photo could not be read (status ${response.status})`);
  const blob = await response.blob();
  form.append(field, new Blob([blob], { type: PHOTO_TYPE }), fileName);
};
