/*
 * Holds the signed-in user in memory and ties it to the preference store. `init` fills the user
 * from the store, `updateUserDetails` merges a newer record into it, and `logout` empties the
 * store, puts a blank user in place and tells the model's subscribers, then the sign-out
 * listeners. A stored, non-empty token is what counts as signed in. `init` and `updateUserDetails`
 * log their failures and still complete, so callers see no rejection from them.
 */
import { ChangeNotifier, createModelContext } from '../Common/change_notifier';
import { log, logException } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { clearProfileImageCache } from '../Common/profile_image_cache';
import { PrefKeys } from '../Common/preference_keys';
import { User } from '../dao/user';
import { userDetails } from '../../reception/common/globals';

/** The app-wide model of the signed-in user. */
export class CVNModel extends ChangeNotifier {
  constructor(public user: User = new User()) {
    super();
  }

  get isLoggedIn(): Promise<boolean> {
    // Reading inside `then` turns an exception from the store, such as a token of the wrong kind,
    // into a rejected promise instead of a throw out of the getter.
    return Promise.resolve().then(() => {
      const token = preferences().getString(PrefKeys.userSecureToken);
      return token !== undefined && token.length > 0;
    });
  }

  async init(): Promise<void> {
    try {
      if (!(await this.isLoggedIn)) return;
      // The existing object is filled in place, so whoever already holds `model.user` sees the
      // values. Subscribers are not notified. A read that throws ends the sequence: fields above
      // it are set, those below keep their values.
      const user = this.user;
      const store = preferences();
      user.id = store.getInt(PrefKeys.userId);
      user.name = store.getString(PrefKeys.name);
      user.email = store.getString(PrefKeys.email);
      user.companyId = store.getInt(PrefKeys.companyId);
      user.companyName = store.getString(PrefKeys.companyName);
      user.status = store.getInt(PrefKeys.status);
      user.image = store.getString(PrefKeys.imageUrl);
      user.timezone = store.getString(PrefKeys.timezone);
      user.language = store.getString(PrefKeys.language);
      user.createDate = store.getInt(PrefKeys.createDate);
      user.updateDate = store.getInt(PrefKeys.updateDate);
      user.trackableId = store.getInt(PrefKeys.trackableId);
      user.deploymentIds = store.getStringList(PrefKeys.deploymentIds);
      user.authToken = store.getString(PrefKeys.userSecureToken);
      // A stored reply that cannot be read leaves the flag as it was, like every field after a failure.
      user.isReceptionUser =
        store.getString(PrefKeys.userDetails) === undefined ? false : ((await userDetails())?.isKioskUser ?? false);
    } catch (error) {
      logException('CVNModel init', error);
    }
  }

  /**
   * Nothing in here is awaited, so the body has run through by the time the promise is returned.
   * The forced sign-out does not wait for it and still reaches the login screen after the store
   * was cleared.
   */
  async logout(): Promise<void> {
    const store = preferences();
    store.remove(PrefKeys.userSecureToken);
    store.clear();
    // A new object, unlike in `init`: a reference taken earlier keeps showing the old user, so
    // read `model.user` again after a sign-out.
    this.user = new User();
    this.notifyListeners();
    notifySignedOut();
  }

  /** `fetchedInSession`: the store's session when the request for `fresh` went out. */
  async updateUserDetails(fresh: User | null | undefined, fetchedInSession: number): Promise<void> {
    try {
      // The token check below cannot replace this one: once the next user has signed in there is a
      // token again, and a late reply would write the previous user's data over theirs.
      if (fetchedInSession !== preferences().session) {
        log('Dropped a user record: the session it was fetched for has ended');
        return;
      }
      if (!(await this.isLoggedIn)) return;
      if (!fresh) throw new TypeError('no user given');
      const user = this.user;
      // Only undefined and null keep the current value. A status of 0 or an empty list counts as
      // given and replaces it.
      const keep = <T>(next: T | undefined, current: T | undefined) => (next === undefined || next === null ? current : next);
      user.id = keep(fresh.id, user.id);
      user.name = keep(fresh.name, user.name);
      user.email = keep(fresh.email, user.email);
      user.companyId = keep(fresh.companyId, user.companyId);
      user.companyName = keep(fresh.companyName, user.companyName);
      user.status = keep(fresh.status, user.status);
      user.image = keep(fresh.image, user.image);
      user.timezone = keep(fresh.timezone, user.timezone);
      user.language = keep(fresh.language, user.language);
      user.createDate = keep(fresh.createDate, user.createDate);
      user.updateDate = keep(fresh.updateDate, user.updateDate);
      user.trackableId = keep(fresh.trackableId, user.trackableId);
      // The token and `isReceptionUser` are left out of the merge. Nothing is written to the store
      // and no subscriber is notified.
      user.deploymentIds = keep(fresh.deploymentIds, user.deploymentIds);
    } catch (error) {
      logException('CVNModel updateUserDetails', error);
    }
  }
}

export const CVNModelContext = createModelContext<CVNModel>('CVNModel');

let appWide: CVNModel | undefined;

/** The root registers its model so that code outside the view tree (the forced sign-out) reaches it. */
export function setAppWideModel(model: CVNModel): void {
  appWide = model;
}

export function appWideModel(): CVNModel {
  // If no model is registered yet, one is created and kept, so repeated calls return the same one
  // until `setAppWideModel` replaces it.
  appWide ??= new CVNModel();
  return appWide;
}

/**
 * Being a set, it holds the same function once however often it is added, and a single removal
 * takes it out.
 */
const signOutListeners = new Set<() => void>();

/** Things that must end with the session (shown notifications, ...) register here. */
export function addSignOutListener(listener: () => void): () => void {
  signOutListeners.add(listener);
  return () => signOutListeners.delete(listener);
}

/** Every sign-out, of either mode, ends here once the store is empty. */
export function notifySignedOut(): void {
  clearProfileImageCache();
  // Loops over a copy, so listeners may add or remove entries while it runs without changing this
  // round.
  for (const listener of [...signOutListeners]) {
    // Caught one by one, so a listener that throws does not keep the remaining ones from running.
    try {
      listener();
    } catch (error) {
      logException('sign-out listener', error);
    }
  }
}
