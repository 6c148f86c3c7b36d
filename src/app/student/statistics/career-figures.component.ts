/*
 * Gives its template a career's figures together with what is needed to word them. It calculates
 * nothing: each entry of `AVERAGES` turns the figures and a language into text.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { type CareerFigures, share } from '../../../providers/career/figures';
import { AppPreferences } from '../../../providers/services/app-preferences.service';
import { AVERAGES, figureParams } from './statistics-text';

/** The averages, the base and the credits earned, each with how it is worked out. */
@Component({
  selector: 'app-career-figures',
  imports: [TranslatePipe],
  templateUrl: './career-figures.component.html',
  styleUrl: './career-figures.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CareerFiguresComponent {
  /**
   * The signal itself, not its current value, so a reader follows a change of language.
   */
  protected readonly language = inject(AppPreferences).language;
  readonly figures = input.required<CareerFigures>();

  protected readonly averages = AVERAGES;
  protected readonly figureParams = figureParams;
  protected readonly share = share;
}
