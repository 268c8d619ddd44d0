import { LOGO_LABEL, LOGO_SIZE } from './authLogoAsset';
import { LOGO_DATA_URI } from './authLogoData';

const STYLE = {
  display: 'block',
  width: LOGO_SIZE,
  height: LOGO_SIZE,
  marginBottom: 20,
  flexShrink: 0,
} as const;

/**
 * The mark above the sign-in and sign-up card: a plain image element whose picture (3 KB)
 * travels inside the pre-rendered page, so that it paints with the first frame, before any
 * script has run (decoded with the page, not after it), and what it paints is what stays once
 * the app has taken over.
 */
export function AuthLogo() {
  return (
    <img
      src={LOGO_DATA_URI}
      width={LOGO_SIZE}
      height={LOGO_SIZE}
      alt={LOGO_LABEL}
      decoding="sync"
      style={STYLE}
    />
  );
}
