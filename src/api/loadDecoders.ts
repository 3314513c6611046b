import { decode } from './decoders';

export type Decoders = typeof decode;

/** A phone carries the reply schemas in its one bundle from the start. */
export function loadDecoders(): Promise<Decoders> {
  return Promise.resolve(decode);
}
