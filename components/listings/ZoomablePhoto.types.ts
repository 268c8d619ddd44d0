export interface ZoomablePhotoProps {
  address: string;
  width: number;
  height: number;
  /** What a screen reader says for it: "Photo 2 of 5, Sedan / ሴዳን". */
  label: string;
  /** Told when the photo is zoomed in (the pager then stops paging) and when back at its size. */
  onZoomedChange: (zoomed: boolean) => void;
}
