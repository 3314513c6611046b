import type { Decoders } from './loadDecoders';

let loading: Promise<Decoders> | undefined;

/**
 * The reply schemas, loaded with the first request rather than with the page: in the browser they
 * travel in a chunk of their own, so the schema library stays out of the first load. A load that
 * failed is tried again on the next call.
 */
export function loadDecoders(): Promise<Decoders> {
  loading ??= import('./decoders').then(
    (module) => module.decode,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
