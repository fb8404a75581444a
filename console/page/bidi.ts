/** Keeps an address, an id or a size in its own left-to-right run inside the Arabic text. */
export const ltr = (text: string) => `\u2066${text}\u2069`;
