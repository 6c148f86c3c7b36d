import { type Signal, type WritableSignal, computed, signal } from '@angular/core';

/*
 * The state of the app's forms, in signals: what a field holds, whether the student changed it or
 * left it, and whether it passes its rules. The rules read a value as the usual form rules do: an
 * empty value passes every rule but `required`.
 */

/** A rule a field's value must pass. */
export type Rule = (value: unknown) => boolean;

const lengthOf = (value: unknown): number | null => (typeof value === 'string' || Array.isArray(value) ? value.length : null);
const isEmpty = (value: unknown): boolean => value === null || value === undefined || lengthOf(value) === 0;

// An address as the web platform's email inputs accept it, at most 254 characters, 64 before the @.
const EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const required: Rule = (value) => !isEmpty(value);
export const email: Rule = (value) => isEmpty(value) || EMAIL.test(String(value));
/** Text of at least `min` characters; a value without a length (a number) passes. */
export const minLength =
  (min: number): Rule =>
  (value) => {
    const length = lengthOf(value);
    return length === null || length === 0 || length >= min;
  };

/** One field of a form. */
export class Field<T = unknown> {
  private readonly current: WritableSignal<T>;
  private readonly changed = signal(false);
  private readonly left = signal(false);
  readonly value: Signal<T>;
  /** Whether the student has entered a value. */
  readonly dirty = this.changed.asReadonly();
  /** Whether the student has left the field. */
  readonly touched = this.left.asReadonly();
  readonly valid: Signal<boolean>;

  constructor(initial: T, rules: readonly Rule[] = []) {
    this.current = signal(initial);
    this.value = this.current.asReadonly();
    this.valid = computed(() => rules.every((rule) => rule(this.current())));
  }

  /** A value set by the app: the field does not count as changed. */
  set(value: T): void {
    this.current.set(value);
  }

  /** A value the student entered. */
  enter(value: T): void {
    this.current.set(value);
    this.changed.set(true);
  }

  /** The student left the field. */
  leave(): void {
    this.left.set(true);
  }
}

/** Fields under their names: valid when every field is, changed when any is. */
export class Form<K extends string, T = unknown> {
  readonly valid: Signal<boolean>;
  readonly dirty: Signal<boolean>;

  constructor(readonly fields: Readonly<Record<K, Field<T>>>) {
    const all = Object.values<Field<T>>(fields);
    this.valid = computed(() => all.every((field) => field.valid()));
    this.dirty = computed(() => all.some((field) => field.dirty()));
  }

  /** Every field's value, as the app sets it. */
  setValue(values: Readonly<Record<K, T>>): void {
    for (const name of this.names()) this.fields[name].set(values[name]);
  }

  /** Every field's value now. */
  value(): Record<K, T> {
    return Object.fromEntries(this.names().map((name) => [name, this.fields[name].value()])) as Record<K, T>;
  }

  private names(): K[] {
    return Object.keys(this.fields) as K[];
  }
}
