export interface PagePhotoProps {
  address: string;
  width: number;
  height: number;
  /** Told once the photo has come in, or has failed to. */
  onSettled: (address: string) => void;
  /** What a screen reader says for it; null where the button around it names it. */
  label: string | null;
}
