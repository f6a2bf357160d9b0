import { preferenceStore } from '../platform/preference_store';
import { ValueNotifier } from './value_notifier';

/**
 * A choice among a few values, kept in the preferences under `key`: `fallback` until `load` has
 * read it (or when what is stored is not one of `choices`), saved by `choose`.
 */
export class StoredChoice<T extends string> extends ValueNotifier<T> {
  constructor(
    private readonly key: string,
    private readonly choices: readonly T[],
    private readonly fallback: T,
  ) {
    super(fallback);
  }

  async load(): Promise<void> {
    const stored = await preferenceStore().getString(this.key);
    this.value = this.choices.find((choice) => choice === stored) ?? this.fallback;
  }

  /** Shown at once; stored after. */
  async choose(value: T): Promise<void> {
    this.value = value;
    await preferenceStore().setString(this.key, value);
  }
}
