import { ButtonBase, type AppButtonProps } from './ButtonBase';

/** The outlined button: white fill, with border, glyph, spinner and caption in the variant's colour. */
export function AppOutlineButton(props: AppButtonProps) {
  return <ButtonBase {...props} look="outline" />;
}
