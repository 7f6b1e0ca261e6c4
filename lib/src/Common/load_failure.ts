import { CorvanaError } from '../../reception/managers/corvana_error';
import { CorvaError } from '../Services/Errors/corva_error';
import { isSessionEnded } from './http';

export const NO_NETWORK_MESSAGE = 'Please check your network connection and try again';
export const SERVER_FAILURE_MESSAGE = 'Unable to communicate with the server at the moment.';

/**
 * The string-table key a screen shows for a load that failed. A refused token has none:
 * the common handler signs the user out instead, and a message would only flash behind it.
 * A reply of an ended session has none either: nobody is left to read it.
 */
export function loadFailureMessage(error: unknown): string | undefined {
  if (isSessionEnded(error)) return undefined;
  const code = CorvaError.is(error) || CorvanaError.is(error) ? error.code : undefined;
  if (code === 401) return undefined;
  return code === 100 ? NO_NETWORK_MESSAGE : SERVER_FAILURE_MESSAGE;
}
