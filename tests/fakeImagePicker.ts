// Stands in for expo-image-picker (the platform's photo library): it records what the
// form asked for and answers as the test scripts it.
// Use with: jest.mock('expo-image-picker', () => jest.requireActual('@/tests/fakeImagePicker'));
type Asset = { uri: string; width?: number; height?: number };
type Answer = { canceled: boolean; assets: Asset[] | null };

export const picker = {
  permission: 'granted' as string,
  permissionAsks: 0,
  launches: [] as unknown[],
  answers: [] as Answer[],
  reset(): void {
    this.permission = 'granted';
    this.permissionAsks = 0;
    this.launches = [];
    this.answers = [];
  },
  /** The next launch returns these photos: addresses, or assets with the size the picker tells. */
  willPick(...photos: (string | Asset)[]): void {
    this.answers.push({
      canceled: false,
      assets: photos.map((photo) => (typeof photo === 'string' ? { uri: photo } : photo)),
    });
  },
  willCancel(): void {
    this.answers.push({ canceled: true, assets: null });
  },
};

export async function requestMediaLibraryPermissionsAsync() {
  picker.permissionAsks += 1;
  return {
    status: picker.permission,
    granted: picker.permission === 'granted',
    canAskAgain: true,
    expires: 'never',
  };
}

export async function launchImageLibraryAsync(options: unknown) {
  picker.launches.push(options);
  return picker.answers.shift() ?? { canceled: true, assets: null };
}
