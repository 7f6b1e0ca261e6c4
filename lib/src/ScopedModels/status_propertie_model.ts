/*
 * Builds a three-level tree from one reply: a trackable type holds property definitions, and a
 * definition holds its allowed values. Each fromJson reads its own scalars through kind-checking
 * readers and hands its nested array to readRecords, which calls the next level's fromJson per
 * element. An exception at any depth passes straight up, so a caller gets the whole tree or
 * nothing.
 */
import { asObject, readInt, readList, readReal, readText, type JsonObject, type JsonValue } from '../Common/json_reader';

/** A nested list stays absent when its key is; an empty array is an empty list. */
function readRecords<T>(json: JsonObject, key: string, build: (element: JsonValue) => T): T[] | undefined {
  const list = readList(json, key);
  if (list === undefined) return undefined;
  // Elements keep their array order, and one that build rejects aborts the whole list instead of
  // being skipped. The wrapper passes the element alone, without the index and array that map also
  // supplies.
  return list.map((element) => build(element));
}

/** One allowed value of a property definition. */
export class Items {
  companyId?: number;
  propertyId?: number;
  name?: string;

  static fromJson(json: JsonValue | undefined): Items {
    const object = asObject(json);
    const items = new Items();
    items.companyId = readInt(object, 'companyId');
    items.propertyId = readInt(object, 'propertyId');
    items.name = readText(object, 'name');
    return items;
  }
}

/** One property definition of a trackable type. */
export class Properties {
  propertyId?: number;
  companyId?: number;
  name?: string;
  displayName?: string;
  dataType?: number;
  constraints?: string;
  defaultValue?: string;
  minValue?: number;
  maxValue?: number;
  required?: number;
  companyUnique?: number;
  regex?: string;
  status?: number;
  createDate?: number;
  upDateDate?: number;
  items?: Items[];

  static fromJson(json: JsonValue | undefined): Properties {
    const object = asObject(json);
    const properties = new Properties();
    properties.propertyId = readInt(object, 'propertyId');
    properties.companyId = readInt(object, 'companyId');
    properties.name = readText(object, 'name');
    properties.displayName = readText(object, 'displayName');
    properties.dataType = readInt(object, 'dataType');
    properties.constraints = readText(object, 'constraints');
    properties.defaultValue = readText(object, 'defaultValue');
    // The two limits are read as reals because they may be fractional, such as 10.5; the same
    // value under an integer key such as dataType would throw.
    properties.minValue = readReal(object, 'minValue');
    properties.maxValue = readReal(object, 'maxValue');
    properties.required = readInt(object, 'required');
    properties.companyUnique = readInt(object, 'companyUnique');
    properties.regex = readText(object, 'regex');
    properties.status = readInt(object, 'status');
    properties.createDate = readInt(object, 'createDate');
    // This key has a capital D in the middle, unlike updateDate in StatusProperties. Respelling it
    // would make the value read as absent, without an error.
    properties.upDateDate = readInt(object, 'upDateDate');
    // Items.fromJson can be passed unbound because it names its class directly and does not use
    // this.
    properties.items = readRecords(object, 'items', Items.fromJson);
    return properties;
  }
}

/** The property definitions of one trackable type. */
export class StatusProperties {
  typeId?: number;
  name?: string;
  createDate?: number;
  updateDate?: number;
  properties?: Properties[];

  static fromJson(json: JsonValue | undefined): StatusProperties {
    const object = asObject(json);
    const statusProperties = new StatusProperties();
    statusProperties.typeId = readInt(object, 'typeId');
    statusProperties.name = readText(object, 'name');
    statusProperties.createDate = readInt(object, 'createDate');
    statusProperties.updateDate = readInt(object, 'updateDate');
    statusProperties.properties = readRecords(object, 'properties', Properties.fromJson);
    return statusProperties;
  }
}
