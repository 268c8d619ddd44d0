// The registry Metro's asset modules register into (no types ship with it).
declare module '@react-native/assets-registry/registry' {
  export type PackagerAsset = { httpServerLocation: string; name: string; type: string; width?: number; height?: number };
  export function getAssetByID(assetId: number): PackagerAsset | undefined;
}
