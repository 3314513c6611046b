import { parentPort } from 'node:worker_threads';

import { RequestError } from '../http/errors';
import { decodePicture } from './pictures';

export type DecodeRequest = { id: number; text: string };
export type DecodeReply =
  { id: number; bytes: Uint8Array; extension: 'jpg' | 'png' } | { id: number; refusal: string };

// Decodes and checks pictures away from the event loop: a few megabytes of Base64 take tens of
// milliseconds, which every other request would otherwise wait for.
parentPort?.on('message', ({ id, text }: DecodeRequest) => {
  let reply: DecodeReply;
  try {
    const picture = decodePicture(text);
    const bytes = new Uint8Array(picture.bytes);
    reply = { id, bytes, extension: picture.extension };
    parentPort?.postMessage(reply, [bytes.buffer]);
    return;
  } catch (error) {
    reply = {
      id,
      refusal: error instanceof RequestError ? error.message : 'picture could not be read',
    };
  }
  parentPort?.postMessage(reply);
});
