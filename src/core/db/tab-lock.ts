// One tab owns the database. A Web Lock decides which; a second tab can ask the owner over a
// BroadcastChannel to close its database and step back, and then takes the lock itself.

export type Ownership = 'checking' | 'owner' | 'elsewhere';

const LOCK_NAME = 'lumbira-database';
const CHANNEL_NAME = 'lumbira-database';

type Listener = (state: Ownership) => void;

export interface TabLockOptions {
  /** Closes the database and its storage before the lock is given up. */
  release: () => Promise<void>;
}

export class TabLock {
  private state: Ownership = 'checking';
  private readonly listeners = new Set<Listener>();
  private letGo: (() => void) | undefined;
  private channel: BroadcastChannel | undefined;
  private ownedBefore = false;

  constructor(private readonly options: TabLockOptions) {}

  get ownership(): Ownership {
    return this.state;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(state: Ownership) {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }

  /** Takes the lock when it is free; otherwise reports that another tab has the database. */
  start(): void {
    if (!('locks' in navigator)) {
      // Without Web Locks there is nothing to coordinate with; the storage itself stays exclusive.
      this.set('owner');
      return;
    }
    this.channel ??= new BroadcastChannel(CHANNEL_NAME);
    this.channel.onmessage = (event: MessageEvent<{ type?: string }>) => {
      if (event.data?.type === 'take-over' && this.state === 'owner') void this.stepBack();
    };
    void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (!lock) {
        this.set('elsewhere');
        return undefined;
      }
      return this.hold();
    });
  }

  /** Asks the owning tab to step back and waits for the lock. */
  takeOver(): void {
    this.set('checking');
    void navigator.locks.request(LOCK_NAME, () => {
      if (this.ownedBefore) {
        // This tab's screens were built on a database it gave away: start clean.
        location.reload();
        return new Promise<void>(() => undefined);
      }
      return this.hold();
    });
    this.channel?.postMessage({ type: 'take-over' });
  }

  private hold(): Promise<void> {
    this.ownedBefore = true;
    this.set('owner');
    return new Promise<void>((resolve) => {
      this.letGo = resolve;
    });
  }

  private async stepBack(): Promise<void> {
    // Writes already sent to the worker finish before its close runs, so none is lost.
    try {
      await this.options.release();
    } finally {
      this.set('elsewhere');
      this.letGo?.();
      this.letGo = undefined;
    }
  }
}
