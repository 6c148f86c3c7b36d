import { type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { AbstractControl } from '@angular/forms';
import { type Observable, map, startWith } from 'rxjs';

/** What a screen draws from a control or form. */
export interface ControlState {
  valid: boolean;
  touched: boolean;
  dirty: boolean;
  value: unknown;
}

export function controlState(control: AbstractControl): ControlState {
  return { valid: control.valid, touched: control.touched, dirty: control.dirty, value: control.value };
}

/** The state now and after every change; forms emit outside change detection, so screens read it as a signal. */
export function controlStates(control: AbstractControl): Observable<ControlState> {
  return control.events.pipe(
    startWith(null),
    map(() => controlState(control)),
  );
}

/** For a field initializer (needs an injection context). */
export function watchControl(control: AbstractControl): Signal<ControlState> {
  return toSignal(controlStates(control), { requireSync: true });
}
