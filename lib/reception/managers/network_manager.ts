/*
 * Sends GET, POST and PUT requests and turns their outcome into a parsed response or one of two
 * shared errors. Each public method passes its request through `send`, logs the reply and hands it
 * to `parsed`, which decides whether there is anything to return. The shared instance keeps no
 * data about a request, so calls may overlap freely.
 */
import { log } from '../../src/Common/logger';
import { currentSession, exchange, ExchangeFailed, headerText, queryString, type Headers } from '../../src/Common/http';
import { ParsedResponse, type NullReply } from '../../src/Services/Base/parsed_response';
import { CorvanaError } from './corvana_error';

export type QueryParams = Record<string, string | number | boolean>;

/**
 * The second data layer's one HTTP component. Replies with a body reach the caller
 * whatever their status; only a failed exchange, an empty body and a success that reads
 * as nothing (see `ParsedResponse.readsAsNothing`) are errors here.
 */
export class NetworkManager {
  private static shared?: NetworkManager;

  static get instance(): NetworkManager {
    // Built on the first read; later reads return the same object.
    NetworkManager.shared ??= new NetworkManager();
    return NetworkManager.shared;
  }

  /**
   * Private, so that code outside the class can get the manager only through `instance`.
   */
  private constructor() {}

  /**
   * The result is appended to the URL as it is, so it carries its own question mark: groupIds 3
   * and search "ann" give "?groupIds=3&search=ann", and no params give an empty text.
   */
  encodeUrl(params?: QueryParams | null): string {
    return queryString(params);
  }

  // `session`: the one the caller noted before it read the token, where it awaited that read.
  async get(url: string, headers?: Headers | null, params?: QueryParams | null, nullReply?: NullReply, session = currentSession()): Promise<ParsedResponse> {
    const requestUrl = url + this.encodeUrl(params);
    const sent = headers ?? {};
    log(requestUrl);
    // Written before the request goes out, so a GET that fails still leaves its URL in the log.
    // POST and PUT log only after a reply has come.
    log(`URL : ${requestUrl} Headers ${headerText(sent)}`);
    const reply = await this.send(requestUrl, { method: 'GET', headers: sent }, session);
    log(`Status code for ${requestUrl}::: ${reply.status}`);
    log(`Response ::: ${reply.body}`);
    return this.parsed(requestUrl, reply, nullReply);
  }

  /**
   * The default session is read when the call starts, before anything is awaited.
   */
  async post(url: string, body: string, headers?: Headers | null, _encoding?: unknown, session = currentSession()): Promise<ParsedResponse> {
    const sent = headers ?? {};
    const reply = await this.send(url, { method: 'POST', headers: sent, body }, session);
    log(`Status code for ${url}::: ${reply.status}`);
    log(`Post body : ${body}`);
    log(`Headers : ${headerText(sent)}`);
    log('Encoding : null');
    log(`Response ::: ${reply.body}`);
    return this.parsed(url, reply);
  }

  async put(url: string, body: string, headers?: Headers | null, _encoding?: unknown, session = currentSession()): Promise<ParsedResponse> {
    const sent = headers ?? {};
    const reply = await this.send(url, { method: 'PUT', headers: sent, body }, session);
    log(`Status code for ${url}::: ${reply.status}`);
    log(`Response ::: ${reply.body}`);
    return this.parsed(url, reply);
  }

  private async send(url: string, init: RequestInit, session: number) {
    try {
      // The `await` is needed: returning the bare promise would let a rejection pass by the
      // `catch` below.
      return await exchange(url, init, session);
    } catch (error) {
      // Only a failed exchange becomes noInternet; any other error goes on to the caller
      // unchanged.
      if (error instanceof ExchangeFailed) throw CorvanaError.noInternet;
      throw error;
    }
  }

  private parsed(url: string, reply: { status: number; body: string }, nullReply?: NullReply): ParsedResponse {
    // The status plays no part: a 200 with an empty body fails here, while a 500 with an error
    // body is returned.
    if (reply.body.length === 0) throw CorvanaError.serverError;
    const parsed = new ParsedResponse(reply.status, reply.body);
    if (parsed.readsAsNothing(nullReply)) {
      log(`Nothing to read in the reply of ${url}`);
      throw CorvanaError.serverError;
    }
    return parsed;
  }
}
