// The three faces, loaded at start under these names. On the phones the medium and bold
// files also hold the Ethiopic letters (scripts/merge-ethiopic-fonts.py), since a phone
// draws a run of text in one file.
export const FONT_FILES = {
  'Roboto-Medium': require('@/assets/fonts/native/Roboto-Medium.ttf'),
  'Roboto-MediumItalic': require('@/assets/fonts/Roboto-MediumItalic.ttf'),
  'Roboto-Bold': require('@/assets/fonts/native/Roboto-Bold.ttf'),
};
