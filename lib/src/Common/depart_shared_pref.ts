/*
 * Stores string lists under keys the caller chooses and reads them back; the saved departments
 * response is read as one raw string from the same preference store.
 */
import { preferences } from './preference_store';
import { PrefKeys } from './preference_keys';

/** The colleague list's department choices in the preference store. */
export class MySharedPreferences {
  async setListData(key: string, list: readonly string[]): Promise<void> {
    preferences().setStringList(key, list);
  }

  async getListData(key: string): Promise<string[] | undefined> {
    return preferences().getStringList(key);
  }

  async getListOfMainGroupsData(): Promise<string | undefined> {
    return preferences().getString(PrefKeys.departmentsResponse);
  }
}
