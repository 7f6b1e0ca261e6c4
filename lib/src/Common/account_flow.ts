import { Localization } from '../../localization';
import { CorvanaError } from '../../reception/managers/corvana_error';

/** The whole-text e-mail rule of every form that asks for an address (login, sign-up, forgot password). */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** 8 to 20 characters with an upper-case letter, a lower-case letter, a digit and one of !@#$&*~. */
export const PASSWORD_PATTERN = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,20}$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/**
 * A new password must fit the rule and must not start or end with white space: the
 * login screen trims what is typed, so such a password could never be used to sign in.
 */
export function validatePasswordStructure(text: string): boolean {
  return PASSWORD_PATTERN.test(text) && text.trim() === text;
}

export const NO_SERVER_MESSAGE = 'Unable to communicate with the server at the moment.';

/**
 * The error an account flow shows for a failed call: a lost connection (code 100) and
 * the flow's own codes keep their code with the flow's message; anything else, whatever
 * its type, becomes code -1 with the flow's general message. Messages are looked up now,
 * in the language in force.
 */
export function accountFlowError(
  failure: unknown,
  ownMessages: Readonly<Partial<Record<number, string>>>,
  generalMessage: string,
): CorvanaError {
  if (CorvanaError.is(failure)) {
    const key = failure.code === 100 ? NO_SERVER_MESSAGE : ownMessages[failure.code];
    if (key !== undefined) return new CorvanaError(failure.code, Localization.value(key));
  }
  return new CorvanaError(-1, Localization.value(generalMessage));
}
