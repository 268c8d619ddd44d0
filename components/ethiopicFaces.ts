// On the phones the Roboto files themselves hold the Ethiopic letters: nothing more to load.

/** Adds the Ethiopic faces to the page's fonts; nothing to do on a phone. */
export function addEthiopicFaces(): void {}
