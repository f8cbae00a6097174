/** What `AsyncValue.when` calls for each state. */
export interface AsyncValueCases<T, R> {
  data(value: T): R;
  loading(): R;
  error(error: unknown, stack: string | undefined): R;
}

interface AsyncValueFields<T> {
  readonly isLoading: boolean;
  readonly hasValue: boolean;
  readonly value: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly isReloading: boolean;
}

/**
 * The state of an asynchronous value: loading, data or error. A state may carry what came before it:
 * a provider that runs again after having data is loading with the previous value still readable
 * (`isRefreshing` after an invalidation, `isReloading` after a watched dependency changed), and an
 * error after data keeps that data. Immutable.
 */
export class AsyncValue<T> {
  readonly isLoading: boolean;
  readonly hasValue: boolean;
  readonly hasError: boolean;
  readonly error: unknown;
  readonly stack: string | undefined;
  /** Loading again because a watched dependency changed (the previous value is for other inputs). */
  readonly isReloading: boolean;
  private readonly current: T | undefined;

  private constructor(fields: AsyncValueFields<T>) {
    this.isLoading = fields.isLoading;
    this.hasValue = fields.hasValue;
    this.current = fields.value;
    this.hasError = fields.hasError;
    this.error = fields.error;
    this.stack = fields.stack;
    this.isReloading = fields.isReloading;
    Object.freeze(this);
  }

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>({ ...EMPTY, isLoading: true });
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>({ ...EMPTY, hasValue: true, value });
  }

  static error<T>(error: unknown, stack?: string): AsyncValue<T> {
    return new AsyncValue<T>({ ...EMPTY, hasError: true, error, stack: stack ?? stackOf(error) });
  }

  /** The data, or the previous data kept while loading again or after an error. */
  get value(): T | undefined {
    return this.current;
  }

  get valueOrNull(): T | null {
    return this.hasValue ? (this.current as T) : null;
  }

  /** The data; throws the error, or a plain error while there is no data yet. */
  get requireValue(): T {
    if (this.hasValue) return this.current as T;
    if (this.hasError) throw this.error;
    throw new Error('AsyncValue has no value yet');
  }

  /** A value or an error has come, now or before a reload. */
  get hasSettled(): boolean {
    return this.hasValue || this.hasError;
  }

  /** Loading again after an invalidation, with the previous value or error still readable. */
  get isRefreshing(): boolean {
    return this.isLoading && this.hasSettled && !this.isReloading;
  }

  /**
   * Loading shows `loading`, except while refreshing, when the previous state is shown instead;
   * then an error wins over data.
   */
  when<R>(cases: AsyncValueCases<T, R>): R {
    if (this.isLoading && !this.isRefreshing) return cases.loading();
    if (this.hasError) return cases.error(this.error, this.stack);
    return cases.data(this.current as T);
  }

  /**
   * This state with what `previous` held: a plain loading state takes the previous value and error,
   * an error takes the previous value; data stays as it is.
   */
  copyWithPrevious(previous: AsyncValue<T>, options: { isReloading?: boolean } = {}): AsyncValue<T> {
    if (this.isLoading && !this.hasValue && !this.hasError) {
      return new AsyncValue<T>({
        isLoading: true,
        hasValue: previous.hasValue,
        value: previous.current,
        hasError: previous.hasError,
        error: previous.error,
        stack: previous.stack,
        isReloading: options.isReloading ?? false,
      });
    }
    if (this.hasError && !this.hasValue && previous.hasValue) {
      return new AsyncValue<T>({ ...this.fields(), hasValue: true, value: previous.current });
    }
    return this;
  }

  private fields(): AsyncValueFields<T> {
    return {
      isLoading: this.isLoading,
      hasValue: this.hasValue,
      value: this.current,
      hasError: this.hasError,
      error: this.error,
      stack: this.stack,
      isReloading: this.isReloading,
    };
  }
}

const EMPTY: AsyncValueFields<never> = {
  isLoading: false,
  hasValue: false,
  value: undefined,
  hasError: false,
  error: undefined,
  stack: undefined,
  isReloading: false,
};

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
