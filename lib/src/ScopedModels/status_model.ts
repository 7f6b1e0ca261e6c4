/*
 * Copies four keys of a JSON object into a Status through kind-checking readers; a null or absent
 * key leaves its field undefined, and a wrong kind throws before any Status is returned.
 */
import { asObject, readBool, readText, type JsonValue } from '../Common/json_reader';

/** The four presence values of one trackable, as its properties endpoint returns them. */
export class Status {
  memoText?: string;
  memoText2?: string;
  availabilityStatus?: string;
  availabilityStatusLock?: boolean;

  static fromJson(json: JsonValue | undefined): Status {
    const object = asObject(json);
    const status = new Status();
    status.memoText = readText(object, 'cvc_memo_text');
    status.memoText2 = readText(object, 'cvc_memo_text_2');
    status.availabilityStatus = readText(object, 'cvc_availability_status');
    status.availabilityStatusLock = readBool(object, 'cvc_availability_status_lock');
    return status;
  }
}
