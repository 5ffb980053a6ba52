export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

/**
 * What every courier-API operation completes with: the backend's own object, or one the
 * client made (`ok` false, `error`, `message`, `status_code`). A success is `ok === true`
 * and nothing else.
 */
export type ResultMap = Record<string, JsonValue>;
