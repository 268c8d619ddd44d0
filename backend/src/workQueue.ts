/** Thrown when a work queue is full: the caller answers "try again shortly". */
export class QueueFullError extends Error {
  constructor() {
    super('work queue full');
    this.name = 'QueueFullError';
  }
}

/**
 * A fixed number of slots shared by lanes, each lane with its own ceiling and waiting room.
 * When a slot frees, the lanes are served in the order they were made: an earlier lane's
 * waiting task goes first, and a later lane never takes more than its ceiling, so that its
 * flood cannot fill every slot.
 */
export class WorkPool {
  private active = 0;
  private readonly lanes: WorkLane[] = [];

  constructor(private readonly concurrency: number) {}

  lane(concurrency: number, maxWaiting: number): WorkLane {
    const lane = new WorkLane(this, Math.min(concurrency, this.concurrency), maxWaiting);
    this.lanes.push(lane);
    return lane;
  }

  /** Starts waiting tasks while slots are free. */
  dispatch(): void {
    while (this.active < this.concurrency) {
      const lane = this.lanes.find((candidate) => candidate.ready());
      if (!lane) return;
      this.active += 1;
      lane.start();
    }
  }

  done(): void {
    this.active -= 1;
    this.dispatch();
  }
}

export class WorkLane {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly pool: WorkPool,
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  get pending(): number {
    return this.active + this.waiting.length;
  }

  ready(): boolean {
    return this.waiting.length > 0 && this.active < this.concurrency;
  }

  start(): void {
    this.active += 1;
    (this.waiting.shift() as () => void)();
  }

  /** Throws QueueFullError when `maxWaiting` tasks of this lane already wait. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.waiting.length >= this.maxWaiting) throw new QueueFullError();
    await new Promise<void>((resolve) => {
      this.waiting.push(resolve);
      this.pool.dispatch();
    });
    try {
      return await task();
    } finally {
      this.active -= 1;
      this.pool.done();
    }
  }
}

/**
 * Runs tasks in arrival order while their costs together stay within `capacity` (a task that
 * costs more runs alone) and at most `concurrency` run at once. Photos are decoded this way,
 * their cost their pixels: many small ones at a time, one big one by itself.
 */
export class CostQueue {
  private used = 0;
  private active = 0;
  private readonly waiting: { cost: number; start: () => void }[] = [];

  constructor(
    private readonly capacity: number,
    private readonly concurrency: number,
  ) {}

  get running(): number {
    return this.active;
  }

  async run<T>(cost: number, task: () => Promise<T>): Promise<T> {
    const share = Math.min(Math.max(cost, 0), this.capacity);
    await new Promise<void>((resolve) => {
      this.waiting.push({ cost: share, start: resolve });
      this.dispatch();
    });
    try {
      return await task();
    } finally {
      this.used -= share;
      this.active -= 1;
      this.dispatch();
    }
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const next = this.waiting[0];
      if (
        this.active >= this.concurrency ||
        (this.active > 0 && this.used + next.cost > this.capacity)
      )
        return;
      this.waiting.shift();
      this.used += next.cost;
      this.active += 1;
      next.start();
    }
  }
}
