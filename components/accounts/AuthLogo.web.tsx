import { getAssetByID } from '@react-native/assets-registry/registry';

import { LOGO, LOGO_SIZE } from './authLogoAsset';

const STYLE = { display: 'block', width: LOGO_SIZE, height: LOGO_SIZE, marginBottom: 20, flexShrink: 0 } as const;

/** Where the export put the picture, found the way React Native Web's Image finds it. */
function logoUri(): string {
  if (typeof LOGO === 'string') return LOGO;
  if (typeof LOGO === 'object' && LOGO && typeof LOGO.uri === 'string') return LOGO.uri;
  const asset = getAssetByID(LOGO);
  return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : '';
}

/**
 * The mark above the sign-in and sign-up card. A plain image element, so that the
 * pre-rendered page already draws it and what it draws is what stays once the app runs.
 */
export function AuthLogo() {
  return <img src={logoUri()} width={LOGO_SIZE} height={LOGO_SIZE} alt="" decoding="async" style={STYLE} />;
}
