export interface ZoomablePhotoProps {
  address: string;
  width: number;
  height: number;
  /** Told when the photo is zoomed in (the pager then stops paging) and when back at its size. */
  onZoomedChange: (zoomed: boolean) => void;
}
