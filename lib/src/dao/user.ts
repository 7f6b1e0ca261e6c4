/*
 * Carries the signed-in user from the login reply's JSON to the preference store and back out as
 * printable text. An empty field is undefined throughout: parsing leaves it so, saving it removes
 * its key, and printing shows it as null. Parsing, copying and saving log a failure under the
 * method's name and raise it again, while forgetSignIn logs it and carries on. The fields are
 * listed by hand in each method and in the sign-in keys, so a new field has to be added in every
 * one of those places.
 */
import { asObject, decodeJson, readInt, readList, readText, readTextList } from '../Common/json_reader';
import { logException, MASK } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';

/** What a sign-in writes to the store, in either data layer. */
const SIGN_IN_KEYS = [
  PrefKeys.authToken,
  PrefKeys.userDetails,
  PrefKeys.userSecureToken,
  PrefKeys.userId,
  PrefKeys.name,
  PrefKeys.email,
  PrefKeys.companyId,
  PrefKeys.companyName,
  PrefKeys.status,
  PrefKeys.imageUrl,
  PrefKeys.timezone,
  PrefKeys.language,
  PrefKeys.createDate,
  PrefKeys.updateDate,
  PrefKeys.trackableId,
  PrefKeys.deploymentIds,
] as const;

/** The signed-in user of the tracker, as the login reply and the store carry it. */
export class User {
  /**
   * Named userId in the reply and in the preference keys.
   */
  id?: number;
  name?: string;
  email?: string;
  companyId?: number;
  companyName?: string;
  status?: number;
  /**
   * Named imageUrl in the reply and in the preference keys; only this class and its printed form
   * call it image.
   */
  image?: string;
  timezone?: string;
  language?: string;
  createDate?: number;
  updateDate?: number;
  trackableId?: number;
  /**
   * An empty list in the reply is kept as undefined, so parsing never yields [].
   */
  deploymentIds?: string[];
  /**
   * Saved under the userSecureToken key, not under authToken, and printed only as the mask.
   */
  authToken?: string;
  /** Set after sign-in and at start from the stored login reply; never read from JSON. */
  isReceptionUser = false;

  /**
   * Gives an empty user for absent text and for the JSON text "null"; anything else must be an
   * object. One field of the wrong kind fails the whole parse: with {"userId":"17"} the caller
   * gets the error and never a half-filled user.
   */
  static fromJson(text: string | null | undefined): User {
    const user = new User();
    if (text == null) return user;
    try {
      const decoded = decodeJson(text);
      if (decoded === null) return user;
      const json = asObject(decoded);
      user.id = readInt(json, 'userId');
      user.name = readText(json, 'name');
      user.email = readText(json, 'email');
      user.companyId = readInt(json, 'companyId');
      user.companyName = readText(json, 'companyName');
      user.status = readInt(json, 'status');
      user.image = readText(json, 'imageUrl');
      user.timezone = readText(json, 'timezone');
      user.language = readText(json, 'language');
      user.createDate = readInt(json, 'createDate');
      user.updateDate = readInt(json, 'updateDate');
      user.trackableId = readInt(json, 'trackableId');
      const ids = readList(json, 'deploymentIds');
      // The first read has already established that this is a list; the second also checks its
      // items. ["3","7"] is kept, [3,7] raises, and [] skips the assignment so that the field
      // stays undefined.
      if (ids !== undefined && ids.length > 0) user.deploymentIds = readTextList(json, 'deploymentIds');
      user.authToken = readText(json, 'authToken');
      return user;
    } catch (error) {
      logException('User fromJson', error);
      throw error;
    }
  }

  /**
   * Copies the fourteen data fields into a new User. isReceptionUser is left out, so the copy
   * starts with false even when the source has true.
   */
  static copyFrom(other: User | null | undefined): User {
    if (!other) {
      // Built before it is thrown so that the log and the caller receive the same error.
      const error = new TypeError('no user to copy');
      logException('User copyFrom', error);
      throw error;
    }
    const user = new User();
    user.id = other.id;
    user.name = other.name;
    user.email = other.email;
    user.companyId = other.companyId;
    user.companyName = other.companyName;
    user.status = other.status;
    user.image = other.image;
    user.timezone = other.timezone;
    user.language = other.language;
    user.createDate = other.createDate;
    user.updateDate = other.updateDate;
    user.trackableId = other.trackableId;
    // The array itself is handed over, not its items: both users then hold one list.
    user.deploymentIds = other.deploymentIds;
    user.authToken = other.authToken;
    return user;
  }

  /**
   * Writes the fields one after another without undoing anything on failure, so writes made before
   * the failing one stay in the store. Being async, it turns an error thrown by a setter into a
   * rejection. It resolves with true or rejects, never with false.
   */
  async saveToPreference(): Promise<boolean> {
    try {
      const store = preferences();
      // An undefined value removes the key, so saving a user with fewer fields also clears the
      // leftovers of the previous one.
      store.setInt(PrefKeys.userId, this.id);
      store.setString(PrefKeys.name, this.name);
      store.setString(PrefKeys.email, this.email);
      store.setInt(PrefKeys.companyId, this.companyId);
      store.setString(PrefKeys.companyName, this.companyName);
      store.setInt(PrefKeys.status, this.status);
      store.setString(PrefKeys.imageUrl, this.image);
      store.setString(PrefKeys.timezone, this.timezone);
      store.setString(PrefKeys.language, this.language);
      store.setInt(PrefKeys.createDate, this.createDate);
      store.setInt(PrefKeys.updateDate, this.updateDate);
      store.setInt(PrefKeys.trackableId, this.trackableId);
      store.setStringList(PrefKeys.deploymentIds, this.deploymentIds);
      // The token goes last, so a failure in any earlier write means this user's token is not
      // stored.
      store.setString(PrefKeys.userSecureToken, this.authToken);
      return true;
    } catch (error) {
      logException('User saveToPreference', error);
      throw error;
    }
  }

  /**
   * Undoes a sign-in that failed after its reply was read: the token, the login reply and
   * every field `saveToPreference` writes go, so no half session is left for the next start.
   */
  static forgetSignIn(): void {
    const store = preferences();
    for (const key of SIGN_IN_KEYS) {
      // The try sits inside the loop so that one key that cannot be removed does not keep the
      // remaining ones in the store.
      try {
        store.remove(key);
      } catch (error) {
        logException('User forgetSignIn', error);
      }
    }
  }

  toString(): string {
    // Only undefined and null print as null; 0, false and an empty text keep their own form. A
    // list prints in brackets, so ['d-1'] becomes [d-1].
    const show = (value: unknown) => (value === undefined || value === null ? 'null' : Array.isArray(value) ? `[${value.join(', ')}]` : String(value));
    const fields: [string, unknown][] = [
      ['id', this.id],
      ['name', this.name],
      ['email', this.email],
      ['companyId', this.companyId],
      ['companyName', this.companyName],
      ['status', this.status],
      ['image', this.image],
      ['timezone', this.timezone],
      ['language', this.language],
      ['createDate', this.createDate],
      ['updateDate', this.updateDate],
      ['trackableId', this.trackableId],
      ['deploymentIds', this.deploymentIds],
      ['authToken', this.authToken === undefined ? undefined : MASK],
    ];
    // Each field brings its own leading newline, giving "User{", then "id:17" on the next line,
    // and the closing brace on a line by itself.
    return `User{${fields.map(([label, value]) => `\n${label}:${show(value)}`).join('')}\n}`;
  }
}
