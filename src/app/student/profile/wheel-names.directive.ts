import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';
import { inTaskOfItsOwn } from '../../startup/waits';

/** What assistive technology calls each wheel of a date picker. */
export interface WheelNames {
  day: string;
  month: string;
  year: string;
}

// The wheels the framework draws for a date, by the class it gives each.
const WHEELS: readonly (readonly [keyof WheelNames, string])[] = [
  ['day', 'day-column'],
  ['month', 'month-column'],
  ['year', 'year-column'],
];

/**
 * Names the wheels of a date picker in the app's language. The framework names them itself, in
 * English only ("Select a day"), and takes no text for them; but each wheel reads its name from
 * its own `aria-label` and follows it when it changes. So the names are set there, and set again
 * whenever the picker draws its wheels anew.
 */
@Directive({ selector: 'ion-datetime[appWheelNames]' })
export class WheelNamesDirective {
  readonly appWheelNames = input.required<WheelNames>();
  private readonly picker = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    let destroyed = false;
    // A wheel follows its name only once it has started, a little after it is drawn.
    const nameSoon = () => void inTaskOfItsOwn().then(() => this.name());
    const redrawn = new MutationObserver(nameSoon);
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      redrawn.disconnect();
    });
    // The element may be made before its code has defined it.
    void customElements.whenDefined(this.picker.localName).then(() => {
      const wheels = this.picker.shadowRoot;
      if (destroyed || !wheels) return;
      redrawn.observe(wheels, { subtree: true, childList: true, attributeFilter: ['aria-label'] });
    });
    effect(() => {
      this.appWheelNames();
      nameSoon();
    });
  }

  private name(): void {
    const names = this.appWheelNames();
    for (const [part, wheelClass] of WHEELS) {
      const wheel = this.picker.shadowRoot?.querySelector(`ion-picker-column.${wheelClass}`);
      // Only a name that differs is written, so the observer's own writes end there.
      if (wheel && wheel.getAttribute('aria-label') !== names[part]) {
        wheel.setAttribute('aria-label', names[part]);
      }
    }
  }
}
