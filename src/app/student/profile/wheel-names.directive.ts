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
 * The focused wheel's ring: the framework marks it only on devices that hover, and from inside
 * its shadow root, which no part reaches. Drawn inward, so the picker's edge does not clip it.
 */
// The picker fades its wheels out at the top and the bottom: the tint shows the ring's place there.
const WHEEL_FOCUS = `ion-picker-column:focus-within {
  outline: 3px solid var(--olvena-focus-ring, currentColor);
  outline-offset: -3px;
  border-radius: 10px;
  background: rgba(var(--olvena-dark-blue-rgb, 0, 58, 152), 0.12);
}`;

let wheelFocusSheet: CSSStyleSheet | null | undefined;

/** One sheet for every picker; none where the browser cannot build one. */
function wheelFocus(): CSSStyleSheet | null {
  if (wheelFocusSheet === undefined) {
    try {
      wheelFocusSheet = new CSSStyleSheet();
      wheelFocusSheet.replaceSync(WHEEL_FOCUS);
    } catch {
      wheelFocusSheet = null;
    }
  }
  return wheelFocusSheet;
}

/**
 * Names the wheels of a date picker in the app's language, and rings the one with the focus. The framework names them itself, in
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
      // A shadow root without adopted sheets (an older engine) keeps the picker's own look.
      const sheet = wheelFocus();
      const adopted = wheels.adoptedStyleSheets as CSSStyleSheet[] | undefined;
      if (sheet && adopted && !adopted.includes(sheet)) wheels.adoptedStyleSheets = [...adopted, sheet];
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
