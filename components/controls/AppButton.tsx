import { ButtonBase, type AppButtonProps } from './ButtonBase';

export type { AppButtonProps };

/** The filled button, full width, in the variant's colour. */
export function AppButton(props: AppButtonProps) {
  return <ButtonBase {...props} look="filled" />;
}
