import type { Deps, Feature } from './app';
import type { Domain } from './domain';

/** A part of the server's face: its routes or pages, and what it prints at start. */
export interface ServerModule {
  name: string;
  register: Feature;
  /** Lines printed at start for a person: test accounts, sandbox pages. */
  describe?: (deps: Deps & { domain: Domain; origin: string }) => string[];
}
