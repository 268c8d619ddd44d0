// Stands in for expo-image-manipulator (the platform's image module, which has no
// build for the test renderer). A photo's pixel size is read from its address
// ("file:///big-4000x3000.jpg" is 4000 × 3000; any other photo is 1200 × 900), and a
// saved copy gets an address of its own that tells its size and quality. It records
// every decode and every save, so tests can count them.
// Mocked for every app test in tests/setup.ts.
type Size = { width: number; height: number };

export const manipulator = {
  renders: [] as { uri: string; size: Size }[],
  saves: [] as { uri: string; size: Size; options: unknown }[],
  /** Addresses the module cannot read. */
  unreadable: new Set<string>(),
  /** When set, each save waits until `finishOne` lets it end, as a slow phone's would. */
  slow: false,
  waiting: [] as (() => void)[],
  finishOne(): void {
    this.waiting.shift()?.();
  },
  reset(): void {
    this.renders = [];
    this.saves = [];
    this.unreadable = new Set();
    this.slow = false;
    this.waiting = [];
  },
};

function sizeOf(uri: string): Size {
  const found = /(\d+)x(\d+)/.exec(uri);
  return found
    ? { width: Number(found[1]), height: Number(found[2]) }
    : { width: 1200, height: 900 };
}

type Resize = { width?: number; height?: number };

function resized(size: Size, { width, height }: Resize): Size {
  if (width !== undefined) return { width, height: Math.round((size.height * width) / size.width) };
  if (height !== undefined)
    return { width: Math.round((size.width * height) / size.height), height };
  return size;
}

class FakeImageRef {
  constructor(
    private readonly uri: string,
    readonly width: number,
    readonly height: number,
  ) {}

  async saveAsync(options: { compress?: number; format?: string }) {
    const size = { width: this.width, height: this.height };
    manipulator.saves.push({ uri: this.uri, size, options });
    if (manipulator.slow) await new Promise<void>((finish) => manipulator.waiting.push(finish));
    return {
      uri: `${this.uri}#${this.width}x${this.height}@${options.compress}.${options.format}`,
      ...size,
    };
  }

  release() {}
}

class FakeContext {
  private steps: Resize[] = [];

  constructor(private readonly uri: string) {}

  resize(size: Resize) {
    this.steps.push(size);
    return this;
  }

  reset() {
    this.steps = [];
    return this;
  }

  async renderAsync() {
    if (manipulator.unreadable.has(this.uri)) throw new Error('cannot decode');
    const size = this.steps.reduce(resized, sizeOf(this.uri));
    manipulator.renders.push({ uri: this.uri, size });
    return new FakeImageRef(this.uri, size.width, size.height);
  }

  release() {}
}

export const ImageManipulator = { manipulate: (uri: string) => new FakeContext(uri) };

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;
