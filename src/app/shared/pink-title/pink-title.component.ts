import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The section title that opens most screens: an optional icon and a bold text. */
@Component({
  selector: 'app-pink-title',
  template: `
    <div class="pink-title" [class]="customClass() ?? ''">
      @if (icon()) {
        <svg class="icon icon-{{ icon() }}" aria-hidden="true"><use [attr.href]="'#icon-' + icon()" /></svg>
      }
      <!-- One level-1 heading per screen: a title that follows the first is a level below it. -->
      @if (level() === 1) {
        <h1>{{ label() }}</h1>
      } @else {
        <h2>{{ label() }}</h2>
      }
    </div>
  `,
  styles: `
    .pink-title {
      display: flex;
      align-items: center;
      gap: 10px;
      margin: 20px 0 16px;
      color: var(--olvena-pink);
    }
    .pink-title.no-mb {
      margin-bottom: 0;
    }
    .icon {
      font-size: 1.625rem;
      flex: none;
    }
    h1,
    h2 {
      margin: 0;
      font-size: 1.375rem;
      font-weight: 700;
      line-height: 1.2;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinkTitleComponent {
  readonly icon = input<string | null>();
  readonly label = input<string | null | undefined>('');
  readonly customClass = input<string | string[] | null>();
  readonly level = input<1 | 2>(1);
}
