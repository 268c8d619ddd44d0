/** Adds one photo, read from its local address, to a multipart body. */
export type AppendPhoto = (
  form: FormData,
  field: string,
  uri: string,
  fileName: string,
) => Promise<void>;

/** Every photo travels as JPEG, whatever the picked file's own format. */
export const PHOTO_TYPE = 'image/jpeg';
