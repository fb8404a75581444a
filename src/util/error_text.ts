/**
 * The one way an error becomes text, for a log line or a notice: by default its name and message
 * ("TypeError: fetch failed"), or with `withName: false` its message alone, for people; then its
 * cause, where a client wraps the real reason (a refused connection) in it. Never throws.
 */
export function errorText(
  error: unknown,
  { withName = true }: { withName?: boolean } = {},
): string {
  try {
    // Checked by shape: an error raised in another realm is no instance of this realm's Error.
    const shaped = typeof error === 'object' && error !== null;
    const own = !withName && shaped && 'message' in error ? String(error.message) : String(error);
    const cause = shaped && 'cause' in error ? error.cause : undefined;
    if (cause === undefined) return own;
    return `${own}: ${withName ? String(cause) : errorText(cause, { withName })}`;
  } catch {
    return 'unprintable error';
  }
}
