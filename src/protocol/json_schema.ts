/**
 * How src/protocol/ reads JSON from outside: one valibot schema per message, read to its first
 * fault. A schema's messages say what is wrong with a value; where the value sits is its path,
 * which each reader words its own way into the refusal it reports.
 */
import * as v from '@/protocol/schema_kit';

/** Whether a decoded JSON value is an object: not null, not a list. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A decoded JSON object: not null, not a list. */
export function jsonObject(message: string) {
  return v.custom<Record<string, unknown>>(isJsonObject, message);
}

/**
 * The refusal of a missing field, for an object schema of these entries: the words the field's
 * schema has for `undefined`, as if it had been sent so.
 */
export function missingFieldMessage(entries: v.ObjectEntries) {
  return (issue: v.BaseIssue<unknown>): string => {
    const key = issue.path?.[issue.path.length - 1]?.key;
    const entry = typeof key === 'string' ? entries[key] : undefined;
    const missing = entry && v.safeParse(entry, undefined);
    return missing && !missing.success ? missing.issues[0].message : issue.message;
  };
}

/** An object's known fields, each read by its schema; other fields are left out. */
export function jsonFields<TEntries extends v.ObjectEntries>(entries: TEntries) {
  return v.object(entries, missingFieldMessage(entries));
}

/** The first fault of a value: what is wrong (the schema's message) and where, key by key. */
export interface Fault {
  message: string;
  path: (string | number)[];
}

export type SchemaReading<T> = { ok: true; value: T } | { ok: false; fault: Fault };

/** Reads `value` with `schema`, stopping at the first fault. */
export function readWithSchema<TSchema extends v.GenericSchema>(
  schema: TSchema,
  value: unknown,
): SchemaReading<v.InferOutput<TSchema>> {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (result.success) return { ok: true, value: result.output };
  const [issue] = result.issues;
  const path = (issue.path ?? []).map((item) => item.key as string | number);
  return { ok: false, fault: { message: issue.message, path } };
}

/** The value of a JSON text, or `undefined` for text that is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
