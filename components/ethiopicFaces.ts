// On the phones the Roboto files themselves hold the Ethiopic letters: nothing more to load.
const READY: [boolean, Error | null] = [true, null];

/** Loads the Ethiopic faces: [loaded, error], like `useFonts`. */
export function useEthiopicFaces(): [boolean, Error | null] {
  return READY;
}
