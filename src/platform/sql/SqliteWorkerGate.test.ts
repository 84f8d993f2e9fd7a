/*
 * Drives the real gate and the real `captureNextWorker` over a simulated browser worker and a
 * small model of the library that owns it. `setUp` wires them as the web start-up does: the gate's
 * `warmUp` installs the capture, then the library makes its worker through the scope. The tests
 * then change what the browser offers between attempts and check the reason for each refusal, and
 * how many workers were made.
 */
import { SqlUnavailableError } from '@/core/ports/SqlDatabase';

import { type BrowserStorage, SqliteWorkerGate } from './SqliteWorkerGate';
import { captureNextWorker } from './swappableWorker';

/**
 * A browser worker running the storage pool: its first start fails while another page holds the
 * pool's files, and like expo-sqlite's it never starts again after that.
 */
class PoolWorker extends EventTarget {
  /**
   * Workers in the order they were made, shared by all tests through the class, so `setUp` has to
   * empty it.
   */
  static made: PoolWorker[] = [];
  static handlesTaken = false;
  /**
   * Decided by the first message and never changed after it, so freeing the files later does not
   * mend a broken worker.
   */
  private _state: 'new' | 'ready' | 'broken' = 'new';
  terminated = false;

  constructor(readonly url: string) {
    super();
    PoolWorker.made.push(this);
  }

  postMessage(message: { id: number }): void {
    // A terminated worker stays silent, so a request sent to it would never settle.
    if (this.terminated) return;
    if (this._state === 'new') this._state = PoolWorker.handlesTaken ? 'broken' : 'ready';
    // The first worker reports the taken handles while they are still taken, which the gate reads
    // as `other-tab`. Once `handlesTaken` is false again, the same broken worker answers `Invalid
    // VFS state` instead.
    const error =
      this._state === 'broken'
        ? PoolWorker.made.length === 1 && PoolWorker.handlesTaken
          ? 'NoModificationAllowedError: Access Handles cannot be created'
          : 'Invalid VFS state'
        : null;
    // The answer comes after `postMessage` has returned, as it would from a real worker.
    queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data: { id: message.id, error } })));
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** The library's side: it makes its worker once, on first use, and keeps it. */
function libraryOver(scope: { Worker: typeof Worker }) {
  let worker: Worker | undefined;
  let nextId = 0;
  return {
    open(): Promise<void> {
      // The constructor is looked up on the scope at the first open, so a capture installed before
      // that call is the one used.
      worker ??= new scope.Worker('/_expo/static/js/web/worker-abc.js');
      const target = worker;
      const id = (nextId += 1);
      return new Promise((resolve, reject) => {
        const onMessage = (event: Event) => {
          const data = (event as MessageEvent<{ id: number; error: string | null }>).data;
          // Requests share one worker, so each listener skips answers meant for another id.
          if (data.id !== id) return;
          target.removeEventListener('message', onMessage);
          if (data.error) reject(new Error(data.error));
          else resolve();
        };
        target.addEventListener('message', onMessage);
        target.postMessage({ id });
      });
    },
    get worker() {
      return worker;
    },
  };
}

/**
 * By default both checks pass and there is no tab lock; a test overrides just the part it is
 * about.
 */
function setUp(storage: Partial<BrowserStorage> = {}) {
  PoolWorker.made = [];
  PoolWorker.handlesTaken = false;
  const scope = { Worker: PoolWorker as unknown as typeof Worker };
  const library = libraryOver(scope);
  let restarter: ReturnType<typeof captureNextWorker> | undefined;
  const gate = new SqliteWorkerGate(
    { isSecureContext: () => true, hasOriginPrivateFileSystem: () => true, holdTabLock: undefined, ...storage },
    {
      warmUp: () => {
        // The capture has to be in place before the library makes its worker. Later warm-ups keep
        // the first one, since it holds the worker to restart.
        restarter ??= captureNextWorker(scope);
        return library.open();
      },
      get made() {
        return restarter?.made ?? false;
      },
      restart: () => restarter?.restart(),
    },
  );
  return { gate, library, scope };
}

/**
 * Gives the reason of a refusal. An attempt that succeeds, or fails with another kind of error,
 * throws here, so it cannot pass as a refusal.
 */
async function reasonOf(attempt: Promise<void>): Promise<string> {
  const error: unknown = await attempt.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof SqlUnavailableError)) throw new Error(`expected a refusal, got ${String(error)}`);
  return error.reason;
}

test('a page without a secure context is told so before any worker is made, and can try again', async () => {
  // Read by the closure at each check, so changing it is seen by the next attempt: the gate drops
  // a failed promise.
  let secure = false;
  const { gate } = setUp({ isSecureContext: () => secure });
  await expect(reasonOf(gate.usable())).resolves.toBe('insecure-context');
  await expect(reasonOf(gate.ready())).resolves.toBe('insecure-context');
  expect(PoolWorker.made).toHaveLength(0);
  secure = true;
  await expect(gate.ready()).resolves.toBeUndefined();
  expect(PoolWorker.made).toHaveLength(1);
});

test('a second tab is told another one holds the files; once that one is closed a retry starts', async () => {
  let firstTabOpen = true;
  // The lock is granted only once the first tab is closed.
  const { gate } = setUp({ holdTabLock: async () => !firstTabOpen });
  await expect(reasonOf(gate.ready())).resolves.toBe('other-tab');
  await expect(reasonOf(gate.ready())).resolves.toBe('other-tab');
  expect(PoolWorker.made).toHaveLength(0);
  firstTabOpen = false;
  await expect(gate.ready()).resolves.toBeUndefined();
  expect(PoolWorker.made).toHaveLength(1);
});

test('a worker whose first start failed is replaced on retry, under the object the library keeps', async () => {
  const { gate, library, scope } = setUp();
  PoolWorker.handlesTaken = true;
  await expect(reasonOf(gate.ready())).resolves.toBe('other-tab');
  const kept = library.worker;
  // What expo-sqlite's own worker does: broken for good, whatever changes.
  PoolWorker.handlesTaken = false;
  // Freed files alone do not help: the library's worker is still the broken one.
  await expect(library.open()).rejects.toThrow('Invalid VFS state');

  await expect(gate.ready()).resolves.toBeUndefined();
  // The library holds the same object as before, although a second `PoolWorker` now does the work
  // behind it.
  expect(library.worker).toBe(kept);
  expect(PoolWorker.made).toHaveLength(2);
  expect(PoolWorker.made[0]!.terminated).toBe(true);
  expect(PoolWorker.made[1]!.url).toBe('/_expo/static/js/web/worker-abc.js');
  await expect(library.open()).resolves.toBeUndefined();
  // Only that one worker is taken: later workers are the scope's own.
  expect(scope.Worker).toBe(PoolWorker);
  // Started once, the gate does not start it again.
  await gate.ready();
  // The gate keeps its successful promise, so the count stays at two.
  expect(PoolWorker.made).toHaveLength(2);
});

test('an engine failure that is not about the files is reported as the engine', async () => {
  // The storage check gives this reason before a worker is made.
  const { gate } = setUp({ hasOriginPrivateFileSystem: () => false });
  await expect(reasonOf(gate.ready())).resolves.toBe('engine');
});
