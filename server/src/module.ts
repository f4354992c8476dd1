import type { Deps, Feature } from './app';

/** A part of the server: its tables, its first-start data, and its routes. */
export interface ServerModule {
  name: string;
  schema?: string;
  /** Runs once, when the database is new. */
  seed?: (deps: Deps) => void;
  register: Feature;
  /** Lines printed at start for a person: test accounts, sandbox pages. */
  describe?: (deps: Deps & { origin: string }) => string[];
}
