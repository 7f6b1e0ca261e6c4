import { currentSession, type Headers } from '../../src/Common/http';
import { asObject, entriesInReplyOrder, errorKeyOf, JsonKindError, readObject } from '../../src/Common/json_reader';
import { log, registerSecret } from '../../src/Common/logger';
import { preferences } from '../../src/Common/preference_store';
import { PrefKeys } from '../../src/Common/preference_keys';
import { appSettings } from '../../src/Common/settings';
import { userDetails } from '../common/globals';
import { Department } from '../model/department';
import { Location } from '../model/location';
import { ResourceModel } from '../model/resource_model';
import { Config, SignUpRequestResponse, SignUpVerifyResponse } from '../model/sign_up';
import { LoginResponse } from '../model/user_model';
import { CorvanaError } from './corvana_error';
import { NetworkManager, type QueryParams } from './network_manager';
import { fillPath } from '../../src/Services/Base/path_template';
import { User } from '../../src/dao/user';

/**
 * The cloud calls of the kiosk and of the account flows. Only a 200 reply is success;
 * each call maps every other status (and, for the account calls, the refusal's error
 * key) onto the layer's error family in its own visible place.
 */
export class ApiManager {
  static readonly configPath = 'json/app_constants.json';
  static readonly groupsPath = 'cvc-main/groups';
  static readonly locationsPath = 'cvc-main/locations';
  static readonly trackablesPath = 'cvc-main/location/%d/trackables';
  static readonly livePath = 'cvc-main/location/%d/';
  static readonly loginPath = 'cvc-main/account/login';
  static readonly signUpRequestPath = 'cvc-main/account/signup/request';
  static readonly signUpVerifyPath = 'cvc-main/account/signup/verify';
  static readonly passwordResetPath = 'cvc-main/auth/password';
  static readonly passwordChangePath = 'cvc-main/user/me/password';

  readonly networkManager = NetworkManager.instance;

  private url(path: string): string {
    return appSettings().apiBaseUrl + path;
  }

  // The stored user is read with an await: a call that sends the token notes its session before
  // that read and hands it to the network manager, so that token and request belong to one user.
  private async headers(withToken: boolean): Promise<Headers> {
    const headers: Headers = { 'Content-Type': 'application/json' };
    if (!withToken) return headers;
    const token = (await userDetails())?.authToken;
    if (token) {
      registerSecret(token);
      headers.authtoken = token;
    }
    return headers;
  }

  private static locationPath(template: string, locationId: number | null | undefined): string {
    if (locationId === undefined || locationId === null) throw new CorvanaError(101, 'No location specified.');
    return fillPath(template, { '%d': locationId });
  }

  private static logBody(body: string): void {
    log(`Response body : ${body}`);
  }

  async configWebService(): Promise<Config> {
    const reply = await this.networkManager.get(this.url(ApiManager.configPath), await this.headers(false));
    ApiManager.logBody(reply.response);
    if (reply.code !== 200) throw reply.code === 401 ? CorvanaError.unAuthorizeAccess : CorvanaError.noInternet;
    return Config.fromJson(asObject(reply.json()));
  }

  /** A page without "result" is a level without departments; what reads as nothing is refused below this. */
  async departmentWebService(): Promise<Department> {
    const session = currentSession();
    const reply = await this.networkManager.get(this.url(ApiManager.groupsPath), await this.headers(true), undefined, undefined, session);
    ApiManager.logBody(reply.response);
    if (reply.code !== 200) throw reply.code === 401 ? CorvanaError.unAuthorizeAccess : CorvanaError.noInternet;
    return Department.fromJson(asObject(reply.json()));
  }

  async locationWebService(): Promise<Location[]> {
    const session = currentSession();
    const reply = await this.networkManager.get(this.url(ApiManager.locationsPath), await this.headers(true), undefined, undefined, session);
    ApiManager.logBody(reply.response);
    if (reply.code !== 200) throw reply.code === 401 ? CorvanaError.unAuthorizeAccess : CorvanaError.serverError;
    const decoded = reply.json();
    // Not a list is a broken reply, not "no locations".
    if (!Array.isArray(decoded)) throw CorvanaError.serverError;
    return decoded.filter((item) => item !== null).map((item) => Location.fromJson(asObject(item)));
  }

  async resourceWebService(
    locationId: number | null | undefined,
    options: { groupId?: string | number | boolean | null; search?: string | null } = {},
  ): Promise<ResourceModel> {
    const path = ApiManager.locationPath(ApiManager.trackablesPath, locationId);
    const params: QueryParams = {};
    if (options.groupId !== undefined && options.groupId !== null) params.groupIds = options.groupId;
    if (options.search !== undefined && options.search !== null) params.search = options.search;
    const session = currentSession();
    const reply = await this.networkManager.get(this.url(path), await this.headers(true), params, undefined, session);
    if (reply.code !== 200) throw reply.code === 401 ? CorvanaError.unAuthorizeAccess : CorvanaError.noInternet;
    return ResourceModel.fromJsonMap(asObject(reply.json()));
  }

  /** Ids (as texts) of the trackables present now at the location. */
  async resourceLiveWebService(locationId: number | null | undefined): Promise<string[]> {
    const path = ApiManager.locationPath(ApiManager.livePath, locationId);
    // Null here is nobody present, not a failed reply.
    const session = currentSession();
    const reply = await this.networkManager.get(this.url(path), await this.headers(true), undefined, 'means none', session);
    if (reply.code !== 200) throw reply.code === 401 ? CorvanaError.unAuthorizeAccess : CorvanaError.noInternet;
    // In the reply's order: plain JSON objects would list the numeric ids ascending.
    const decoded = reply.jsonKeepingOrder();
    if (decoded === null) return [];
    const trackables = readObject(asObject(decoded), 'trackables');
    const ids = trackables === undefined ? [] : entriesInReplyOrder(trackables).map(([id]) => id);
    log(`Live trackables : ${ids.length}`);
    log(`Live trackable ids : ${ids.join(', ')}`);
    return ids;
  }

  async loginWebService(email: string, password: string): Promise<LoginResponse> {
    const body = JSON.stringify({ email, password, clientType: '2', remember: 'false' });
    const reply = await this.networkManager.post(this.url(ApiManager.loginPath), body, await this.headers(false));
    ApiManager.logBody(reply.response);
    if (reply.code !== 200) throw reply.code === 401 ? CorvanaError.unAuthorizeAccess : CorvanaError.serverError;
    const login = LoginResponse.fromJson(reply.response);
    if (login.user === undefined) throw new JsonKindError('expected a login reply, found null');
    registerSecret(login.user.authToken);
    try {
      const store = preferences();
      store.setString(PrefKeys.authToken, login.user.authToken);
      store.setString(PrefKeys.userDetails, reply.response);
    } catch (error) {
      // Half a sign-in kept would pass for a session at the next start.
      User.forgetSignIn();
      throw error;
    }
    return login;
  }

  async signUpRequestOtpWebService(email: string): Promise<SignUpRequestResponse> {
    const body = JSON.stringify({ email });
    const reply = await this.networkManager.post(this.url(ApiManager.signUpRequestPath), body, await this.headers(false));
    ApiManager.logBody(reply.response);
    if (reply.code !== 200) throw CorvanaError.serverError;
    return SignUpRequestResponse.fromJson(asObject(reply.json()));
  }

  async signUpVerifyOtpWebService(otp: string, email: string, password: string, name: string): Promise<SignUpVerifyResponse> {
    const body = JSON.stringify({ email, password, name, otp });
    const reply = await this.networkManager.post(this.url(ApiManager.signUpVerifyPath), body, await this.headers(false));
    ApiManager.logBody(reply.response);
    if (reply.code !== 200) {
      const key = errorKeyOf(reply.response);
      if (key === 'OTP_INVALID') throw CorvanaError.otpInvalid;
      if (key === 'USER_ALREADY_EXIST') throw CorvanaError.addResourceFailed;
      throw CorvanaError.serverError;
    }
    return SignUpVerifyResponse.fromJson(asObject(reply.json()));
  }

  /**
   * True only for the exact body "true"; any other readable 200 body is false, which the
   * flow must treat as a failure rather than as a sent mail.
   */
  async passwordResetRequestWebService(email: string): Promise<boolean> {
    const body = JSON.stringify({ email });
    const reply = await this.networkManager.post(this.url(ApiManager.passwordResetPath), body, await this.headers(false));
    ApiManager.logBody(reply.response);
    if (reply.code !== 200) throw errorKeyOf(reply.response) === 'USER_NOT_FOUND' ? CorvanaError.userNotFound : CorvanaError.serverError;
    return reply.response === 'true';
  }

  /** True only for the exact body "true"; as with the reset, false is a failure for the flow. */
  async passwordChangeWebService(passwords: { oldPassword: string; newPassword: string }): Promise<boolean> {
    const body = JSON.stringify({ oldPassword: passwords.oldPassword, newPassword: passwords.newPassword });
    const session = currentSession();
    const reply = await this.networkManager.put(this.url(ApiManager.passwordChangePath), body, await this.headers(true), undefined, session);
    ApiManager.logBody(reply.response);
    // No case of its own for 401 here: a refused token reads as a failed change.
    if (reply.code !== 200) throw errorKeyOf(reply.response) === 'PASSWORD_NOT_MATCH' ? CorvanaError.validPassword : CorvanaError.serverError;
    return reply.response === 'true';
  }
}
