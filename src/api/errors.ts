// The three server conditions the whole app reacts to. They carry no message and are told
// apart by class (`instanceof`).

/** What a failure says when nothing better is known. */
export const GENERIC_FAILURE = 'Fail. Please try again';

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
 * A success answer whose content is not what the operation promises. Its message is the
 * ordinary failure text, since screens may show a failure's message to the customer; the
 * operation, the request path and where in the answer it broke are fields, for the reporter.
 */
export class MalformedAnswerError extends Error {
  constructor(
    readonly operation: string,
    readonly path: string,
    /** Dotted place in the answer body, e.g. "data.0.og_id"; empty for the body itself. */
    readonly at: string,
    readonly problem: string,
  ) {
    super(GENERIC_FAILURE);
    fixPrototype(this, MalformedAnswerError);
    this.name = 'MalformedAnswerError';
  }

  /** What a log line should say. */
  get detail(): string {
    return `${this.operation} (${this.path}): ${this.at || 'answer'}: ${this.problem}`;
  }
}
