/**
 * Declares the types of the cluster helpers: a bin folder goes in, a started cluster with its url
 * comes out.
 */
export type PostgresCluster = {
  url: string;
  start(): void;
  stop(mode?: 'smart' | 'fast' | 'immediate'): void;
  remove(): void;
};

export function findPostgresBin(): string | null;
export function freePort(): Promise<number>;
export function startPostgresCluster(bin: string): Promise<PostgresCluster>;
export function withPostgresCluster<T>(
  bin: string,
  runWithUrl: (url: string) => Promise<T>,
): Promise<T>;
