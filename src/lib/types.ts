// Types shared by every layer that no single module owns.

/**
 * The dispatch that controllers and flows take as a dependency: loose enough that a test can
 * pass a recording function, and the store's own dispatch fits it.
 */
export type Dispatch = (action: { type: string; payload?: unknown }) => unknown;
