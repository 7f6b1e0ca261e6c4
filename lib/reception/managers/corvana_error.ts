import { Localization } from '../localization/localization';

/** The error family of the second data layer: a code with a message. */
export class CorvanaError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'CorvanaError';
  }

  private static fixed(code: number, message: string): CorvanaError {
    return Object.freeze(new CorvanaError(code, message));
  }

  static readonly validPassword = CorvanaError.fixed(405, 'Valid Password');
  static readonly otpInvalid = CorvanaError.fixed(404, 'OTP Invalid');
  static readonly addResourceFailed = CorvanaError.fixed(409, 'add_resource_failed');
  static readonly serverError = CorvanaError.fixed(101, 'server_communication_failed');
  static readonly noInternet = CorvanaError.fixed(100, "Can't connect to server, please try again");
  static readonly userNotFound = CorvanaError.fixed(111, 'user_not_found');

  /**
   * One shared instance whose message follows the kiosk table's current language:
   * a kiosk screen that chose Japanese after the first use still shows Japanese.
   */
  static readonly unAuthorizeAccess: CorvanaError = Object.freeze(
    Object.defineProperty(new CorvanaError(401, ''), 'message', {
      get: () => Localization.value('Unauthorized access'),
      enumerable: true,
    }),
  );

  static is(error: unknown): error is CorvanaError {
    return error instanceof CorvanaError;
  }

  override toString(): string {
    return `Corvana Error{code : ${this.code}, message : ${this.message}}`;
  }
}
