// The API layer's own errors, told apart by class (`instanceof`): the three server conditions
// the whole app reacts to, which carry no message, and a malformed answer.

function fixPrototype(error: Error, ctor: { prototype: object }) {
  // Keeps `instanceof` working when classes extending Error are down-compiled.
  Object.setPrototypeOf(error, ctor.prototype);
}

export class AuthorizationError extends Error {
  constructor() {
    super('');
    fixPrototype(this, AuthorizationError);
    this.name = 'AuthorizationError';
  }
}

export class VersionError extends Error {
  constructor(
    readonly link: string | undefined,
    readonly image: string,
  ) {
    super('');
    fixPrototype(this, VersionError);
    this.name = 'VersionError';
  }
}

export class MaintenanceModeError extends Error {
  constructor(
    readonly customMessage: string | undefined,
    readonly image: string,
  ) {
    super('');
    fixPrototype(this, MaintenanceModeError);
    this.name = 'MaintenanceModeError';
  }
}

export type ServerConditionError = AuthorizationError | VersionError | MaintenanceModeError;

export function isServerConditionError(error: unknown): error is ServerConditionError {
  return (
    error instanceof AuthorizationError ||
    error instanceof VersionError ||
    error instanceof MaintenanceModeError
  );
}

/**
 * A success answer whose content is not what the operation promises. The message names the
 * operation, the request path and the place in the answer, since the message is what the
 * crash reporter keeps; screens show their own texts for failures.
 */
export class MalformedAnswerError extends Error {
  constructor(
    readonly operation: string,
    readonly path: string,
    /** Dotted place in the answer body, e.g. "data.0.og_id"; empty for the body itself. */
    readonly at: string,
    readonly problem: string,
  ) {
    super(`Malformed answer to ${operation} (${path}) at ${at || 'the body'}: ${problem}`);
    fixPrototype(this, MalformedAnswerError);
    this.name = 'MalformedAnswerError';
  }
}
