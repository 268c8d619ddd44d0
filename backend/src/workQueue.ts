/** Thrown when a work queue is full: the caller answers "try again shortly". */
export class QueueFullError extends Error {
  constructor() {
    super('work queue full');
    this.name = 'QueueFullError';
  }
}

/**
 * Runs at most `concurrency` tasks at once and keeps at most `maxWaiting` waiting. Password
 * hashing runs on libuv's small thread pool, which file reads and writes share: bounding it
 * keeps photos served and uploads stored while sign-ins pour in.
 */
export class WorkQueue {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  get pending(): number {
    return this.active + this.waiting.length;
  }

  async run<T>(task: () => Promise<T>, options: { mayRefuse?: boolean } = {}): Promise<T> {
    if (this.active >= this.concurrency) {
      if (options.mayRefuse !== false && this.waiting.length >= this.maxWaiting) throw new QueueFullError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}
