// Types of postgres.mjs, for the benches and tests written in TypeScript.
export declare function postgresBin(): string | null;
export interface Cluster {
  url: string;
  restart(): Promise<void>;
  down(): Promise<void>;
  start(): Promise<void>;
  freeze(): void;
  thaw(): void;
  stop(): Promise<void>;
}
export declare function startPostgres(): Promise<Cluster>;
