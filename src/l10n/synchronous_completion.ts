/**
 * A completion that already holds its value. `then` runs its callback within the call, so a
 * caller that checks for this type can take `value` on the spot (the localisation scope does,
 * to draw its first frame with the texts in place), and any other caller can await it as usual.
 */
export class SynchronousCompletion<T> implements PromiseLike<T> {
  constructor(readonly value: T) {}

  then<TResult1 = T, TResult2 = never>(
    onFulfilled?: ((value: T) => TResult1 | PromiseLike<TResult1>) | null,
  ): PromiseLike<TResult1 | TResult2> {
    if (!onFulfilled) return this as unknown as SynchronousCompletion<TResult1>;
    let next: TResult1 | PromiseLike<TResult1>;
    try {
      next = onFulfilled(this.value);
    } catch (error) {
      // A throwing callback fails the chain, as it would on a promise, instead of the caller.
      return Promise.reject(error);
    }
    return isPromiseLike(next) ? next : new SynchronousCompletion(next);
  }
}

function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
