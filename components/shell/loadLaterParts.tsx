import LaterPartsNow from './LaterPartsNow';

/** What the root adds once the first screen is up; on a phone the bundle holds it already. */
export const LaterParts = LaterPartsNow;
