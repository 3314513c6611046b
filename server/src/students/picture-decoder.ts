import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { badRequest } from '../http/errors';
import type { DecodeReply } from './picture-worker';
import type { Picture } from './pictures';

type Pending = {
  worker: Worker;
  resolve: (picture: Picture) => void;
  reject: (error: Error) => void;
};

/**
 * A few worker threads that decode pictures, each one at a time: the pictures being decoded in
 * a process are at most the workers, and further ones wait their turn in a worker's queue.
 */
export class PictureDecoder {
  #workers: Worker[] = [];
  #pending = new Map<number, Pending>();
  #nextId = 0;
  #nextWorker = 0;

  constructor(private readonly size: number) {}

  decode(text: string): Promise<Picture> {
    const id = (this.#nextId += 1);
    const worker = this.#worker();
    return new Promise<Picture>((resolve, reject) => {
      this.#pending.set(id, { worker, resolve, reject });
      worker.postMessage({ id, text });
    });
  }

  async close(): Promise<void> {
    const workers = this.#workers;
    this.#workers = [];
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  #worker(): Worker {
    if (this.#workers.length < this.size) {
      const worker = new Worker(path.join(__dirname, 'picture-worker.ts'));
      worker.on('message', (reply: DecodeReply) => this.#settle(reply));
      worker.on('error', (error) => this.#fail(worker, error));
      // An idle worker does not keep the process alive.
      worker.unref();
      this.#workers.push(worker);
      return worker;
    }
    this.#nextWorker = (this.#nextWorker + 1) % this.#workers.length;
    return this.#workers[this.#nextWorker];
  }

  #settle(reply: DecodeReply): void {
    const pending = this.#pending.get(reply.id);
    if (!pending) return;
    this.#pending.delete(reply.id);
    if ('refusal' in reply) pending.reject(badRequest(reply.refusal));
    else pending.resolve({ bytes: Buffer.from(reply.bytes), extension: reply.extension });
  }

  // A worker that died takes its pictures with it: they fail, and a new worker takes its place.
  #fail(worker: Worker, error: Error): void {
    this.#workers = this.#workers.filter((other) => other !== worker);
    for (const [id, pending] of this.#pending) {
      if (pending.worker !== worker) continue;
      this.#pending.delete(id);
      pending.reject(error);
    }
  }
}
