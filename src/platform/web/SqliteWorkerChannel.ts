import type {
  SqliteArgs,
  SqliteChannel,
  SqliteOperation,
  SqliteReply,
  SqliteRequest,
  SqliteResult,
} from '../sqlite/sqliteProtocol';
import { unwrapReply } from '../sqlite/sqliteProtocol';

interface PendingCall {
  settle(reply: SqliteReply): void;
  fail(error: Error): void;
}

/**
 * Sends requests to the SQLite worker and matches its replies by request id. The worker (and the engine's
 * wasm it loads) starts with the first request, never before.
 */
export class SqliteWorkerChannel implements SqliteChannel {
  private readonly pending = new Map<number, PendingCall>();
  private nextId = 1;
  private failure: Error | null = null;
  private started: Worker | null = null;

  constructor(private readonly startWorker: () => Worker) {}

  private get worker(): Worker {
    this.started ??= this.listenTo(this.startWorker());
    return this.started;
  }

  private listenTo(worker: Worker): Worker {
    worker.addEventListener('message', (event: MessageEvent<SqliteReply>) => {
      const call = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      call?.settle(event.data);
    });
    worker.addEventListener('error', (event) => {
      this.stop(new Error(`The SQLite worker failed: ${event.message || 'it could not be loaded'}`));
    });
    return worker;
  }

  call<K extends SqliteOperation>(op: K, ...args: SqliteArgs<K>): Promise<SqliteResult<K>> {
    return new Promise((resolve, reject) => {
      if (this.failure) throw this.failure;
      const id = this.nextId++;
      this.pending.set(id, {
        settle: (reply) => {
          try {
            resolve(unwrapReply<K>(reply));
          } catch (error) {
            reject(error);
          }
        },
        fail: reject,
      });
      // `op` and `args` are paired by the signature; the union type cannot express that pairing.
      this.worker.postMessage({ id, op, args } as SqliteRequest);
    });
  }

  /** Ends the worker; calls still waiting and all later ones reject with `reason`. */
  private stop(reason: Error): void {
    this.failure = reason;
    this.worker.terminate();
    for (const call of this.pending.values()) call.fail(reason);
    this.pending.clear();
  }
}
