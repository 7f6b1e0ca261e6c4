/*
 * Reads a property definition from JSON into optional fields and writes it back under the same
 * keys. The order of the keys in `toJson` matters too, as the test compares the serialized text
 * with its input.
 */
import { readInt, readText, type JsonObject } from '../Common/json_reader';

/** One property that the company defines for its trackables, such as "cvc_memo_text". */
export class CompanyPropertyType {
  propertyId?: number;
  companyId?: number;
  name?: string;
  displayName?: string;
  dataType?: number;
  status?: number;
  createDate?: number;
  upDateDate?: number;

  static fromJson(json: JsonObject): CompanyPropertyType {
    const type = new CompanyPropertyType();
    type.propertyId = readInt(json, 'propertyId');
    type.companyId = readInt(json, 'companyId');
    type.name = readText(json, 'name');
    type.displayName = readText(json, 'displayName');
    type.dataType = readInt(json, 'dataType');
    type.status = readInt(json, 'status');
    type.createDate = readInt(json, 'createDate');
    // The capital D belongs to the key: a reply that says "updateDate" leaves this field
    // undefined.
    type.upDateDate = readInt(json, 'upDateDate');
    return type;
  }

  toJson(): JsonObject {
    // Null stands in for an unset field, since `JSON.stringify` would leave out an undefined one
    // together with its key.
    return {
      propertyId: this.propertyId ?? null,
      companyId: this.companyId ?? null,
      name: this.name ?? null,
      displayName: this.displayName ?? null,
      dataType: this.dataType ?? null,
      status: this.status ?? null,
      createDate: this.createDate ?? null,
      upDateDate: this.upDateDate ?? null,
    };
  }
}
