/** A value read from outside input, or the reason it was refused, for readers that compose. */
import { quotedExcerpt } from '@/util/excerpt';

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

export const accepted = <T>(value: T): Checked<T> => ({ ok: true, value });
export const refused = <T = never>(reason: string): Checked<T> => ({ ok: false, reason });

/** Whether a value is a plain JSON object (not null, not a list). */
export const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An outside value as a refusal quotes it: short, and "(none)" when it was left out. */
export const givenText = (value: unknown): string =>
  value === undefined ? '(none)' : quotedExcerpt(value);
