import { PHOTO_TYPE, type AppendPhoto } from './photoPart.types';

// In a browser the picker gives blob: or data: addresses; the part is the Blob
// itself under our file name and type.
export const appendPhoto: AppendPhoto = async (form, field, uri, fileName) => {
  const response = await fetch(uri);
  const blob = await response.blob();
  form.append(field, new Blob([blob], { type: PHOTO_TYPE }), fileName);
};
