import { asObject, errorKeyOf, isJsonObject, readList } from '../Common/json_reader';
import { log, logRejection } from '../Common/logger';
import { preferences } from '../Common/preference_store';
import { PrefKeys } from '../Common/preference_keys';
import { Department } from '../../reception/model/department';
import { readUserType } from '../../reception/model/user_type';
import { ApiService, type QueryParams } from './Base/api_service';
import type { ParsedResponse } from './Base/parsed_response';
import { CorvaError } from './Errors/corva_error';

/** The company's department groups, one level of the tree at a time. */
export class DepartmentService extends ApiService {
  static readonly groupList = 'cvc-main/groups/byParent';
  static readonly groupListByParent = 'cvc-main/groups/parents';

  private static refusal(reply: ParsedResponse): CorvaError {
    return errorKeyOf(reply.response) === 'UNAUTHORIZED' ? CorvaError.unAuthorizedAccess : CorvaError.serverError;
  }

  /** The top level, or the children of `departmentId`; only the top level is kept in the store. */
  async getDepartments(options: { departmentId?: number | null } = {}): Promise<Department> {
    const { departmentId } = options;
    const topLevel = departmentId === undefined || departmentId === null;
    const session = preferences().session;
    const params: QueryParams | undefined = topLevel ? undefined : { parentId: String(departmentId) };
    const reply = await this.get(DepartmentService.groupList, {
      headers: { 'Content-Type': 'application/json' },
      params,
      needAuthentication: true,
    });
    if (reply.code !== 200) throw DepartmentService.refusal(reply);
    // Stored only once it parsed, so a broken reply never replaces the colleague list's last good copy.
    const decoded = reply.json();
    // A page without its list is a failed load, not a level without groups.
    if (isJsonObject(decoded) && readList(decoded, 'result') === undefined) throw CorvaError.serverError;
    const department = Department.fromJson(asObject(decoded));
    if (topLevel) {
      // A reply that lands after a sign-out must not pass to the next user.
      this.saveDepartmentsResponseToSharedPreferences(reply.response, session).catch(logRejection('DepartmentService saveDepartmentsResponse'));
    }
    return department;
  }

  /** For each level above the given groups, the ids of their ancestors there. */
  async getParentLevelDepartments(options: { groupIds?: readonly number[] | null } = {}): Promise<Map<string, number[]>> {
    const { groupIds } = options;
    const params: QueryParams | undefined = groupIds && groupIds.length > 0 ? { groupIds: groupIds.map((id) => String(id)).join(',') } : undefined;
    const reply = await this.get(DepartmentService.groupListByParent, {
      headers: { 'Content-Type': 'application/json' },
      params,
      needAuthentication: true,
    });
    if (reply.code !== 200) throw DepartmentService.refusal(reply);
    const parents = readUserType(reply.jsonKeepingOrder());
    log(`Parent level departments : ${JSON.stringify(Object.fromEntries(parents))}`);
    return parents;
  }

  async saveDepartmentsResponseToSharedPreferences(body: string, session = preferences().session): Promise<void> {
    try {
      preferences().writeInSession(session, 'the departments reply', (store) => store.setString(PrefKeys.departmentsResponse, body));
    } catch (error) {
      log('Could not keep the departments reply: ', error);
    }
  }
}
