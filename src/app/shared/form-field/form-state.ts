import { type Signal, type WritableSignal, computed, signal } from '@angular/core';

/*
 * The state of the app's forms, in signals: what the form holds, which fields the student changed
 * or left, and whether each passes its rules. The rules read a value as the usual form rules do: an
 * empty value passes every rule but `required`. They take any value, since a fetched record may
 * hold a number or null where a text is expected.
 */

/** A rule a field's value must pass. */
export type Rule<T> = (value: T) => boolean;

// A text's length in characters (code points), as the back end counts a password's: an emoji is one.
const lengthOf = <T>(value: T): number | null =>
  typeof value === 'string' ? [...value].length : Array.isArray(value) ? value.length : null;
const isEmpty = <T>(value: T): boolean => value === null || value === undefined || lengthOf(value) === 0;

// An address as the web platform's email inputs accept it, at most 254 characters, 64 before the @.
const EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const required = <T>(value: T): boolean => !isEmpty(value);
export const email = <T>(value: T): boolean => isEmpty(value) || EMAIL.test(String(value));
/** Text of at least `min` characters; a value without a length (a number) passes. */
export const minLength =
  (min: number) =>
  <T>(value: T): boolean => {
    const length = lengthOf(value);
    return length === null || length === 0 || length >= min;
  };

/** Text of at most `max` characters; a value without a length passes. */
export const maxLength =
  (max: number) =>
  <T>(value: T): boolean => {
    const length = lengthOf(value);
    return length === null || length <= max;
  };

/** One field of a form, as its control sees it. */
export interface Field<T> {
  readonly value: Signal<T>;
  /** Whether the student has entered a value. */
  readonly dirty: Signal<boolean>;
  /** Whether the student has left the field. */
  readonly touched: Signal<boolean>;
  readonly valid: Signal<boolean>;
  /** A value the student entered. */
  enter(value: T): void;
  /** The student left the field. */
  leave(): void;
}

/** The rules of each field; a field without any always passes. */
export type Rules<V> = { readonly [K in keyof V]?: readonly Rule<V[K]>[] };

/** A value the app sets: a member that is absent or null leaves its field empty. */
export type Filling<V> = { readonly [K in keyof V]?: V[K] | null };

/**
 * Fields under their names, holding one value of type `V`: valid when every field is,
 * changed once the student has changed any.
 */
export class Form<V extends object> {
  private readonly state: WritableSignal<V>;
  private readonly entered = signal<ReadonlySet<keyof V>>(new Set());
  private readonly left = signal<ReadonlySet<keyof V>>(new Set());
  private readonly views = new Map<keyof V, Field<V[keyof V]>>();
  readonly valid: Signal<boolean>;
  readonly dirty = computed(() => this.entered().size > 0);
  /** Every field's value now. */
  readonly value: Signal<V>;

  /** `empty` names the fields and holds what each shows until it is filled. */
  constructor(
    private readonly empty: V,
    rules: Rules<V> = {},
  ) {
    this.state = signal(empty);
    this.value = this.state.asReadonly();
    for (const name in empty) {
      this.views.set(name, this.view(name, rules[name] ?? []));
    }
    const views = [...this.views.values()];
    this.valid = computed(() => views.every((field) => field.valid()));
  }

  field(name: keyof V): Field<V[keyof V]> {
    const field = this.views.get(name);
    if (!field) throw new Error(`the form has no field ${String(name)}`);
    return field;
  }

  /** Every field's value, as the app sets it: the fields do not count as changed. */
  setValue(values: Filling<V>): void {
    let next = this.state();
    for (const name in this.empty) {
      next = { ...next, [name]: values[name] ?? this.empty[name] };
    }
    this.state.set(next);
  }

  /** One field's value, as the app sets it. */
  set<K extends keyof V>(name: K, value: V[K]): void {
    this.state.update((values) => ({ ...values, [name]: value }));
  }

  private view<K extends keyof V>(name: K, rules: readonly Rule<V[K]>[]): Field<V[K]> {
    const value = computed(() => this.state()[name]);
    return {
      value,
      dirty: computed(() => this.entered().has(name)),
      touched: computed(() => this.left().has(name)),
      valid: computed(() => rules.every((rule) => rule(value()))),
      enter: (entered) => {
        this.set(name, entered);
        this.entered.update((names) => withName(names, name));
      },
      leave: () => this.left.update((names) => withName(names, name)),
    };
  }
}

/** The set with the name added; the same set when it holds it already, so nothing downstream runs again. */
function withName<K>(names: ReadonlySet<K>, name: K): ReadonlySet<K> {
  return names.has(name) ? names : new Set(names).add(name);
}
