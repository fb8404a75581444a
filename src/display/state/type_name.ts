/** The type name the debug log gives a stored or delivered value: "String" for a text, "Null" when absent. */
export function typeName(value: string | null | undefined): 'String' | 'Null' {
  return value === null || value === undefined ? 'Null' : 'String';
}
