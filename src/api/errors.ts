// The three server conditions the whole app reacts to. They carry no message and are told
// apart by class (`instanceof`).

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
