/*
 * Pins which message a failed load shows, for errors of both layers. The TypeError carries no code
 * in loadFailureMessage and so falls to the server message, while a refused token and an ended
 * session must give undefined, leaving the screen without a message.
 */
import { CorvanaError } from '../../reception/managers/corvana_error';
import { CorvaError } from '../Services/Errors/corva_error';
import { sessionEnded } from './http';
import { loadFailureMessage, NO_NETWORK_MESSAGE, SERVER_FAILURE_MESSAGE } from './load_failure';

test.each<[string, unknown, string | undefined]>([
  ['no network, tracker layer', CorvaError.noInternet, NO_NETWORK_MESSAGE],
  ['no network, kiosk layer', CorvanaError.noInternet, NO_NETWORK_MESSAGE],
  ['a server failure', CorvaError.serverError, SERVER_FAILURE_MESSAGE],
  ['an unreadable reply', new TypeError('expected an object'), SERVER_FAILURE_MESSAGE],
  ['a refused token, left to the forced sign-out', CorvaError.unAuthorizedAccess, undefined],
  ['a reply of an ended session', sessionEnded, undefined],
])('a load that failed with %s', (_, error, message) => {
  expect(loadFailureMessage(error)).toBe(message);
});
