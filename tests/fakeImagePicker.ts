// Stands in for expo-image-picker (the platform's photo library): it records what the
// form asked for and answers as the test scripts it.
// Use with: jest.mock('expo-image-picker', () => jest.requireActual('@/tests/fakeImagePicker'));
type Answer = { canceled: boolean; assets: { uri: string }[] | null };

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
  /** The next launch returns these photos. */
  willPick(...uris: string[]): void {
    this.answers.push({ canceled: false, assets: uris.map((uri) => ({ uri })) });
  },
  willCancel(): void {
    this.answers.push({ canceled: true, assets: null });
  },
};

export async function requestMediaLibraryPermissionsAsync() {
  picker.permissionAsks += 1;
  return { status: picker.permission, granted: picker.permission === 'granted', canAskAgain: true, expires: 'never' };
}

export async function launchImageLibraryAsync(options: unknown) {
  picker.launches.push(options);
  return picker.answers.shift() ?? { canceled: true, assets: null };
}
