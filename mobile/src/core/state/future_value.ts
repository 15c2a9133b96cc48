import { errorText } from '@/core/errors/app_errors';
import { StateHolder } from '@/core/state/state_holder';

export type FutureState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly message: string };

/**
 * A value fetched once, when it is made, and kept. Resetting its provider makes a new one,
 * which fetches again.
 */
export class FutureValue<T> extends StateHolder<FutureState<T>> {
  readonly done: Promise<void>;

  constructor(fetch: () => Promise<T>) {
    super({ kind: 'loading' });
    this.done = fetch().then(
      (value) => this.setState({ kind: 'data', value }),
      (error: unknown) => this.setState({ kind: 'error', error, message: errorText(error) }),
    );
  }
}
