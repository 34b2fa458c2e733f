/** A decoded JSON object from the service, its values not yet checked. */
export type JsonObject = Record<string, unknown>;
