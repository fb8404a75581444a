/**
 * A value read from outside input, or why it was refused (a refusal's code and values, worded by
 * each reader), for readers that compose.
 */
import { quotedExcerpt } from '@/util/excerpt';

import type { RefusalCode, RefusalValues, ScheduleRefusal } from './schedule_refusal';

export type Checked<T> = { ok: true; value: T } | { ok: false; refusal: ScheduleRefusal };

export const accepted = <T>(value: T): Checked<T> => ({ ok: true, value });
export const refused = <T = never>(code: RefusalCode, values: RefusalValues = {}): Checked<T> => ({
  ok: false,
  refusal: { code, values },
});

/** Whether a value is a plain JSON object (not null, not a list). */
export const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An outside value as a refusal quotes it: short, and "(none)" when it was left out. */
export const givenText = (value: unknown): string =>
  value === undefined ? '(none)' : quotedExcerpt(value);
