/** Phones show alerts through the system; there is nothing to mount. */
export function AlertHost() {
  return null;
}
