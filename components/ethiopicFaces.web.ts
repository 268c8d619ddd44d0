import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

// Roboto has no Ethiopic letters. In the browser each Roboto face gets a second source
// under its own family name that covers only the Ethiopic blocks, so every text drawn in
// a Roboto face draws its Amharic in the matching Noto Sans Ethiopic weight, with no
// change to any style. (Ethiopic has no italics: the italic face falls back to upright.)
const ETHIOPIC = 'U+1200-139F, U+2D80-2DDF, U+AB00-AB2F, U+1E7E0-1E7FF';

const MEDIUM = require('@/assets/fonts/NotoSansEthiopic-Medium.ttf');
const BOLD = require('@/assets/fonts/NotoSansEthiopic-Bold.ttf');

const FACES: [family: string, source: number][] = [
  ['Roboto-Medium', MEDIUM],
  ['Roboto-MediumItalic', MEDIUM],
  ['Roboto-Bold', BOLD],
];

let loading: Promise<void> | null = null;

function loadFaces(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Promise.resolve();
  loading ??= Promise.all(
    FACES.map(async ([family, source]) => {
      const face = new FontFace(family, `url(${Asset.fromModule(source).uri})`, { unicodeRange: ETHIOPIC, display: 'swap' });
      document.fonts.add(await face.load());
    }),
  ).then(
    () => undefined,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Loads the Ethiopic faces: [loaded, error], like `useFonts`. */
export function useEthiopicFaces(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let current = true;
    loadFaces().then(
      () => current && setState([true, null]),
      (error: unknown) => current && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      current = false;
    };
  }, []);
  return state;
}
