/*
 * Reads the raw text of a login reply into the kiosk's user record and derives the kiosk flag from
 * the role names each time it is asked for. LoginResponse wraps the same parse and adds the case
 * of a reply that is null, which gives no user.
 */
import {
  asObject,
  decodeJson,
  readInt,
  readIntList,
  readList,
  readText,
  required,
  type JsonObject,
} from '../../src/Common/json_reader';
import type { User } from '../../src/dao/user';
import { UserService } from '../../src/Services/user_service';

export class Role {
  constructor(readonly name?: string) {}

  static fromJson(json: JsonObject): Role {
    // The id is checked and dropped: the text '1' throws here, although a Role carries only its
    // name.
    readInt(json, 'roleId');
    return new Role(readText(json, 'name'));
  }
}

/** The kiosk side's reading of the login reply: the source of the kiosk flag and the token. */
export class UserModel {
  email?: string;
  roles: Role[] = [];
  permissions: number[] = [];
  authToken?: string;

  static fromJson(text: string): UserModel {
    const json = asObject(decodeJson(text));
    const user = new UserModel();
    // An empty list is fine and gives a user without roles; a missing or null one throws.
    user.roles = required(json, 'roles', readList).map((role) => Role.fromJson(asObject(role, 'roles')));
    user.permissions = required(json, 'premissions', readIntList);
    // The reads whose result is not stored are there for their check alone. Without them a reply
    // with, say, a number as companyName would pass.
    readInt(json, 'userId');
    readText(json, 'name');
    user.email = readText(json, 'email');
    readInt(json, 'companyId');
    readText(json, 'companyName');
    readInt(json, 'status');
    readText(json, 'imageUrl');
    readText(json, 'timezone');
    readText(json, 'language');
    readInt(json, 'createDate');
    readInt(json, 'updateDate');
    user.authToken = readText(json, 'authToken');
    return user;
  }

  /** The signed-in user's own record, for the own profile. */
  static getMe(): Promise<User> {
    return new UserService().getMe();
  }

  get isKioskUser(): boolean {
    // The search is case-sensitive and matches anywhere in the name: COMPANY_KIOSK counts, kiosk
    // does not.
    return this.roles.some((role) => role.name !== undefined && role.name.includes('KIOSK'));
  }
}

export class LoginResponse {
  constructor(readonly user?: UserModel) {}

  static fromJson(text: string): LoginResponse {
    // Text that is not JSON already throws here; anything but null is then decoded a second time
    // by UserModel.
    if (decodeJson(text) === null) return new LoginResponse();
    return new LoginResponse(UserModel.fromJson(text));
  }
}
