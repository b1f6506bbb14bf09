// Types of postgres.mjs, for the benches written in TypeScript.
export declare function postgresBin(): string | null;
export declare function startPostgres(): Promise<{ url: string; stop(): Promise<void> }>;
