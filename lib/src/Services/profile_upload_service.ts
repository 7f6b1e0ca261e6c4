import { Localization } from '../../localization';
import { decodeJson, isJsonObject } from '../Common/json_reader';
import { isSessionEnded } from '../Common/http';
import { log } from '../Common/logger';
import { User } from '../dao/user';
import { ApiService, type DeviceFile } from './Base/api_service';

const COMMUNICATION_FAILED = 'Unable to communicate with the server at the moment.';

/** A failure whose text the caller shows as it is; every other failure becomes the communication text. */
class ReadyMessage {
  constructor(readonly text: string) {}
}

/**
 * Changes the signed-in user's profile picture. Unlike the other tracker services it
 * fails with a ready-to-show, localised text (a plain string), never with a CorvaError,
 * so an unauthorised reply here does not set off the forced sign-out.
 */
export class ProfileImageUploadService extends ApiService {
  static readonly profileUploadPath = 'cvc-main/user/me/image';
  static readonly profileImageResetPath = 'cvc-main/user/me/image/reset';

  /** Completes with the updated user, or rejects with a message text. */
  async uploadProfileImage(file: DeviceFile): Promise<User> {
    try {
      const reply = await this.postMultipartFormData(ProfileImageUploadService.profileUploadPath, {
        file,
        field: 'file',
        // The base client drops this and lets the HTTP client write it with the boundary.
        headers: { 'Content-Type': 'multipart/form-data' },
      });
      log(`Image upload status is ${reply.statusCode}`);
      const body = await reply.text();
      if (reply.statusCode === 200) return userFrom(body);
      const message = failureMessage(body, 'Unable to upload profile image at the moment');
      log(message.text);
      throw message;
    } catch (error) {
      if (isSessionEnded(error)) throw error;
      throw textOf(error);
    }
  }

  /** Completes with the updated user, or rejects with a message text. */
  async resetProfileImage(): Promise<User> {
    try {
      const reply = await this.get(ProfileImageUploadService.profileImageResetPath, {
        headers: { 'Content-Type': 'application/json' },
        needAuthentication: true,
      });
      if (reply.code === 200) return userFrom(reply.response);
      throw failureMessage(reply.response, 'Unable to reset profile image at the moment');
    } catch (error) {
      if (isSessionEnded(error)) throw error;
      throw textOf(error);
    }
  }
}

/** The reply must be a user record; "null" would otherwise pass as an empty user. */
function userFrom(body: string): User {
  if (!isJsonObject(decodeJson(body))) throw new TypeError('the reply is not a user record');
  return User.fromJson(body);
}

/** Throws (as a plain failure) when the body carries no error object at all. */
function failureMessage(body: string, otherwiseKey: string): ReadyMessage {
  const decoded = decodeJson(body);
  if (!isJsonObject(decoded)) throw new TypeError('the error reply is not an object');
  const error = decoded.error;
  if (!isJsonObject(error)) throw new TypeError('the error reply has no error object');
  return new ReadyMessage(Localization.value(error.key === 'UNAUTHORIZED' ? 'Unauthorized access' : otherwiseKey));
}

/** Looked up when the failure happens, so the text follows the language then in use. */
function textOf(error: unknown): string {
  return error instanceof ReadyMessage ? error.text : Localization.value(COMMUNICATION_FAILED);
}
