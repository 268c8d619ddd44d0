// The three faces, loaded at start under these names. The browser gets the plain Roboto
// files; the Ethiopic letters come from faces of their own (components/ethiopicFaces.web.ts).
export const FONT_FILES = {
  'Roboto-Medium': require('@/assets/fonts/Roboto-Medium.ttf'),
  'Roboto-MediumItalic': require('@/assets/fonts/Roboto-MediumItalic.ttf'),
  'Roboto-Bold': require('@/assets/fonts/Roboto-Bold.ttf'),
};
