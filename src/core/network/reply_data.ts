// Every reply of the server is a JSON object carrying its payload under "data". These read that
// payload; a reply of another shape throws a `JsonReadError` naming `record` (e.g. "X reply").
import { reqRecord } from "../utils/json_fields";
import { JsonReadError, asObject, jsonKind, type JsonObject } from "../utils/json_read";

/** The reply's "data", whatever it holds, from a body that must be a JSON object. */
export function replyData(body: unknown, record: string): unknown {
  return asObject(body, record)["data"];
}

/** The reply's "data", which must be an object, read by `read`. */
export function replyDataRecord<T>(
  body: unknown,
  record: string,
  read: (json: JsonObject) => T,
): T {
  return reqRecord(asObject(body, record), "data", record, (json) => read(json as JsonObject));
}

/** A list taken from the reply's "data" (the data itself or a field of it), each item an object. */
export function replyDataList<T>(
  list: unknown,
  record: string,
  read: (json: JsonObject) => T,
): T[] {
  if (!Array.isArray(list)) {
    throw new JsonReadError(`${record}.data: expected list, got ${jsonKind(list)}`);
  }
  return list.map((item, i) => read(asObject(item, `${record}.data[${i}]`)));
}
