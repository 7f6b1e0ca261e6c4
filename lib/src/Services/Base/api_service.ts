import { log } from '../../Common/logger';
import { currentSession, exchange, ExchangeFailed, headerText, isSessionEnded, queryString, rememberToken, type Headers } from '../../Common/http';
import { preferences } from '../../Common/preference_store';
import { PrefKeys } from '../../Common/preference_keys';
import { appSettings } from '../../Common/settings';
import { CorvaError } from '../Errors/corva_error';
import { ParsedResponse, type NullReply } from './parsed_response';

export type QueryParams = Record<string, string | number | boolean>;

export interface DeviceFile {
  /** A path or URI on the device. */
  path: string;
  /** Browsers and pickers hand over the bytes themselves. */
  blob?: Blob;
  /** The picker's own file name and MIME type, where the path ends otherwise. */
  name?: string;
  type?: string;
}

export interface StreamedResponse {
  statusCode: number;
  /** Reads the whole body as text. */
  text(): Promise<string>;
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  heic: 'image/heic',
  webp: 'image/webp',
};

export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return MIME_TYPES[extension] ?? 'application/octet-stream';
}

/**
 * Base of every tracker service: joins the API host and a path, adds the stored
 * token when asked, logs the exchange and hands back status and body. It never
 * judges the status code; each service maps codes to errors itself. A success that
 * reads as nothing (see `ParsedResponse.readsAsNothing`) is refused here, as a server
 * error, for every call alike; a call that gives null a meaning of its own says so with its request.
 */
export class ApiService {
  protected get baseUrl(): string {
    return appSettings().apiBaseUrl;
  }

  paramString(params?: QueryParams | null): string {
    return queryString(params);
  }

  async userToken(): Promise<string | undefined> {
    const token = preferences().getString(PrefKeys.userSecureToken);
    rememberToken(token);
    return token;
  }

  private async authenticate(headers: Headers | undefined): Promise<Headers> {
    const result = headers ?? {};
    const token = await this.userToken();
    if (token !== undefined) result.authToken = token;
    return result;
  }

  // Each call notes its session before anything is awaited, so that the token it reads and
  // the reply it gets belong to the same user.
  // A call that reads something (the chosen location) before it gets here passes the session it
  // noted at its own start instead.
  async get(path: string, options: { headers?: Headers; params?: QueryParams; needAuthentication?: boolean; session?: number } = {}): Promise<ParsedResponse> {
    const session = options.session ?? currentSession();
    const url = this.baseUrl + path + this.paramString(options.params);
    const headers = options.needAuthentication ? await this.authenticate(options.headers) : (options.headers ?? {});
    log(`URL : ${url} \nHeaders : ${headerText(headers)}`);
    return this.send(url, { method: 'GET', headers }, session);
  }

  // `nullReply`: what a 200 of JSON null means to this call (see `NullReply`); a failure unless it says otherwise.
  async post(path: string, options: { headers?: Headers; body?: string; needAuthentication?: boolean; session?: number; nullReply?: NullReply } = {}): Promise<ParsedResponse> {
    const session = options.session ?? currentSession();
    const url = this.baseUrl + path;
    const headers = options.needAuthentication ? await this.authenticate(options.headers) : (options.headers ?? {});
    return this.send(url, { method: 'POST', headers, body: options.body }, session, options.nullReply);
  }

  async put(path: string, options: { headers?: Headers; params?: QueryParams; body?: string; session?: number } = {}): Promise<ParsedResponse> {
    const session = options.session ?? currentSession();
    const url = this.baseUrl + path + this.paramString(options.params);
    const headers = await this.authenticate(options.headers);
    return this.send(url, { method: 'PUT', headers, body: options.body }, session);
  }

  private async send(url: string, init: RequestInit, session: number, nullReply?: NullReply): Promise<ParsedResponse> {
    let reply;
    try {
      reply = await exchange(url, init, session);
    } catch (error) {
      if (error instanceof ExchangeFailed) throw CorvaError.noInternet;
      throw error;
    }
    log(`Status code for ${url}::: ${reply.status}`);
    log(`Response ::: ${reply.body}`);
    if (reply.body.length === 0) throw CorvaError.serverError;
    const parsed = new ParsedResponse(reply.status, reply.body);
    if (parsed.readsAsNothing(nullReply)) {
      log(`Nothing to read in the reply of ${url}`);
      throw CorvaError.serverError;
    }
    return parsed;
  }

  async postMultipartFormData(path: string, options: { file: DeviceFile; field: string; headers?: Headers }): Promise<StreamedResponse> {
    const session = currentSession();
    const headers = await this.authenticate(options.headers);
    // The client writes its own Content-Type with the part boundary; a caller's bare
    // "multipart/form-data" would leave the server unable to split the parts.
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    const fileName = options.file.name ?? options.file.path.split(/[\\/]/).pop() ?? 'file';
    const type = options.file.type ?? mimeTypeOf(fileName);
    log(`mime type  : ${type}`);
    const url = this.baseUrl + path;
    log(`Url :  ${url}`);
    log(`URL : ${url} \nHeaders : ${headerText(headers)}`);
    let reply;
    try {
      const form = new FormData();
      if (options.file.blob) form.append(options.field, options.file.blob, fileName);
      // React Native's FormData reads the file from its URI itself.
      else form.append(options.field, { uri: options.file.path, name: fileName, type } as unknown as Blob);
      reply = await exchange(url, { method: 'POST', headers, body: form }, session);
    } catch (error) {
      if (isSessionEnded(error)) throw error;
      throw CorvaError.noInternet;
    }
    const body = reply.body;
    if (new ParsedResponse(reply.status, body).readsAsNothing()) {
      log(`Nothing to read in the reply of ${url}`);
      throw CorvaError.serverError;
    }
    return { statusCode: reply.status, text: async () => body };
  }
}
