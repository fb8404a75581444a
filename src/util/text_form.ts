/**
 * The text form of a value, used wherever a value of any kind is compared with a text, stored
 * as text or logged: a text is itself, an absent value "null", a map "{k: v, …}" and a list
 * "[a, b]", each element in its own text form.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'number') return numberText(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  }
  return String(value);
}

/** Whole numbers are their decimal digits (no exponent, no fraction); others their shortest form. */
function numberText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
  // Below 1e21 the shortest form of a whole number is already its digits (and -0 is "0"). A
  // directory's ids are numbers, so this runs for every record before the first tiles.
  return String(value);
}
