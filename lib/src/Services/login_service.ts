import { currentSession } from '../Common/http';
import { isJsonObject, JsonKindError } from '../Common/json_reader';
import { log, registerSecret } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { User } from '../dao/user';
import { LoginResponse } from '../../reception/model/user_model';
import { ApiService } from './Base/api_service';
import { CorvaError } from './Errors/corva_error';

const JSON_HEADERS = () => ({ 'Content-Type': 'application/json' });

/** Sign-in, push-device registration and sign-out of this device. */
export class LoginService extends ApiService {
  static readonly loginPath = 'cvc-main/account/login';
  static readonly pushRegisterPath = 'cvc-main/push/device';
  static readonly logoutPath = 'cvc-main/account/logout';

  async doLogin(email: string, password: string): Promise<User> {
    const body = JSON.stringify({ email, password, clientType: 2, remember: false });
    const reply = await this.post(LoginService.loginPath, { headers: JSON_HEADERS(), body });
    if (reply.code !== 200) {
      if (reply.code === 401) throw CorvaError.unAuthorizedAccess;
      if (reply.code === 403) throw CorvaError.accessDenied;
      throw CorvaError.serverError;
    }
    const user = User.fromJson(reply.response);
    registerSecret(user.authToken);
    // Read whole before anything is kept: a reply the kiosk reader refuses (no "roles")
    // must not leave its token behind.
    const kioskUser = LoginResponse.fromJson(reply.response).user;
    if (kioskUser === undefined) throw new JsonKindError('expected a login reply, found null');
    try {
      const store = preferences();
      store.setString(PrefKeys.authToken, user.authToken);
      store.setString(PrefKeys.userDetails, reply.response);
    } catch (error) {
      User.forgetSignIn();
      throw error;
    }
    user.isReceptionUser = kioskUser.isKioskUser;
    return user;
  }

  /** `session`: the one the registration began in, before it waited for the token and the device id. */
  async registerForFirebasePushMessage(token: string, purpose: number, uuid: string, deviceType: number, session: number = currentSession()): Promise<void> {
    try {
      registerSecret(token);
      const body = JSON.stringify({ deviceToken: token, purpose, uuid, deviceType });
      const reply = await this.post(LoginService.pushRegisterPath, { headers: JSON_HEADERS(), body, needAuthentication: true, session });
      if (reply.code !== 200) throw reply.code === 401 ? CorvaError.unAuthorizedAccess : CorvaError.serverError;
      const decoded = reply.json();
      // After a sign-out the token must stay unstored, or the next user is never registered.
      if (isJsonObject(decoded) && decoded.response === true) {
        if (preferences().writeInSession(session, 'the push registration', (store) => store.setString(PrefKeys.pushDeviceToken, token))) {
          log('Device registered for Firebase push messaging');
        }
      }
    } catch (error) {
      log('Exception ', error);
    }
  }

  /**
   * `session`: the one the sign-out began in, before it waited for the device id.
   * The cloud may answer a done sign-out with null: that completes with nothing, and the
   * caller goes on as after `true`.
   */
  async deRegisterForFirebasePushMessage(uuid: string, session: number = currentSession()): Promise<true | undefined> {
    const reply = await this.post(LoginService.logoutPath, {
      headers: { ...JSON_HEADERS(), uuid },
      body: '{}',
      needAuthentication: true,
      session,
      nullReply: 'means none',
    });
    if (reply.code !== 200) throw reply.code === 401 ? CorvaError.unAuthorizedAccess : CorvaError.serverError;
    if (reply.json() === null) return undefined;
    log('Device de registered for Firebase push messaging');
    return true;
  }
}
