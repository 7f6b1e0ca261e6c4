import { asObject, readInt, readList, readObject, readText, type JsonObject } from '../../src/Common/json_reader';
import { PageEnvelope, PagerInfo } from './pager_info';

/** One department group, as the department filter and the kiosk's chips show it. */
export class Depart {
  groupId?: number;
  name?: string;
  imageUrl?: string;
  createDate?: number;
  updateDate?: number;
  noOfChildren?: number;
  /** Chosen in a filter; the caller sets it, a parse never does. */
  isSelected = false;

  static fromJson(json: JsonObject): Depart {
    const depart = new Depart();
    depart.groupId = readInt(json, 'groupId');
    depart.name = readText(json, 'name');
    depart.imageUrl = readText(json, 'imageUrl');
    depart.createDate = readInt(json, 'createDate');
    depart.updateDate = readInt(json, 'updateDate');
    depart.noOfChildren = readInt(json, 'noOfChildren');
    // The parent chain is checked but not kept; walked in a loop so a long chain cannot exhaust the stack.
    let parent = readObject(json, 'parent');
    while (parent !== undefined) {
      readInt(parent, 'groupId');
      readText(parent, 'name');
      readText(parent, 'imageUrl');
      readInt(parent, 'createDate');
      readInt(parent, 'updateDate');
      readInt(parent, 'noOfChildren');
      parent = readObject(parent, 'parent');
    }
    return depart;
  }

  /** The form in which the colleague list keeps its chosen departments in the store. */
  toJson(): JsonObject {
    return {
      groupId: this.groupId ?? null,
      name: this.name ?? null,
      imageUrl: this.imageUrl ?? null,
      createDate: this.createDate ?? null,
      updateDate: this.updateDate ?? null,
      noOfChildren: this.noOfChildren ?? null,
    };
  }
}

/** A page of department groups; a reply may come without its list and pager block. */
export class Department extends PageEnvelope {
  result?: Depart[];
  pagerInfo?: PagerInfo;

  static fromJson(json: JsonObject): Department {
    const department = new Department();
    department.readEnvelope(json);
    department.result = readList(json, 'result')?.map((item) => Depart.fromJson(asObject(item, 'result')));
    const pager = readObject(json, 'pagerInfo');
    department.pagerInfo = pager === undefined ? undefined : PagerInfo.fromJson(pager);
    return department;
  }

  toJson(): JsonObject {
    return this.envelopeJson(
      this.result?.map((depart) => depart.toJson()),
      this.pagerInfo,
    );
  }
}
