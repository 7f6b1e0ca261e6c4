/**
 * The tracker's error family. Exactly eight frozen instances exist; callers compare
 * them by identity (`error === CorvaError.unAuthorizedAccess`).
 */
export class CorvaError extends Error {
  /**
   * Private, so `make` is the only way in and the static fields below stay the whole set.
   */
  private constructor(
    readonly code: number,
    readonly description: string,
  ) {
    // The description doubles as the `message`, so generic error handling shows it too.
    super(description);
    this.name = 'CorvaError';
  }

  private static make(code: number, description: string): CorvaError {
    // Freezing comes after the constructor has set `name` and both fields; a frozen object would
    // reject those writes. The instances are created once, as the class loads, so their stack does
    // not show where they were thrown.
    return Object.freeze(new CorvaError(code, description));
  }

  static readonly serverError = CorvaError.make(503, 'server_communication_failed');
  static readonly outSideGeofence = CorvaError.make(404, 'out_side_geofence');
  static readonly accessDenied = CorvaError.make(403, 'access_denied');
  static readonly passwordInvalid = CorvaError.make(115, 'password_invalid');
  static readonly usernameInvalid = CorvaError.make(114, 'user_name_invalid');
  static readonly unAuthorizedAccess = CorvaError.make(401, 'unauthorized_access');
  static readonly noInternet = CorvaError.make(100, 'check_network');
  static readonly internalError = CorvaError.make(-1, 'unexpected_error_try_agin');

  static is(error: unknown): error is CorvaError {
    return error instanceof CorvaError;
  }

  override toString(): string {
    return `CorvaError{code : ${this.code}, description : " ${this.description} "}`;
  }
}
