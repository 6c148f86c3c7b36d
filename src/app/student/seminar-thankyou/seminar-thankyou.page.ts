import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { AppPreferences } from '../../../providers/services/app-preferences.service';
import { SEMINAR_URL } from '../../paths';
import { CustomHeaderComponent } from '../../shared/custom-header/custom-header.component';
import { TranslatePipe } from '@ngx-translate/core';
import { HeldReturn } from './held-return';

export const SEMINAR_RETURN_MS = 2500;

/**
 * Shown after a booked seminar; goes back to the list by itself unless the student turned that
 * off. It is the only sign that the booking worked, so the return waits while the student holds
 * the screen: a finger or pointer down on it, or the focus on one of its controls (Tab, or a
 * screen reader's cursor, which moves the focus onto what it reads when that can take it).
 */
@Component({
  selector: 'app-seminar-thankyou',
  imports: [IonContent, IonButton, CustomHeaderComponent, TranslatePipe],
  // Same screen as the exam confirmation, with its own texts and picture.
  templateUrl: '../exam-thankyou/exam-thankyou.page.html',
  styleUrl: '../exam-thankyou/exam-thankyou.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(pointerdown)': 'showing?.hold("touch")',
    // The finger may lift anywhere, on or off the screen.
    '(document:pointerup)': 'showing?.release("touch")',
    '(document:pointercancel)': 'showing?.release("touch")',
    '(focusin)': 'focusIn($event)',
    '(focusout)': 'focusOut($event)',
  },
})
export class SeminarThankyouPage {
  private readonly router = inject(Router);
  private readonly preferences = inject(AppPreferences);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly section = 'seminars';
  readonly picture = 'assets/img/thankyou_seminar_bg.jpg';
  /** The return of the showing on screen now; those of earlier showings run on by themselves. */
  protected showing?: HeldReturn;

  ionViewWillEnter(): void {
    // Not cancelled by leaving: when the list is already shown this navigation is to the same URL and does nothing.
    this.showing = this.preferences.confirmationReturn() ? new HeldReturn(SEMINAR_RETURN_MS, () => this.backToList()) : undefined;
  }

  ionViewWillLeave(): void {
    this.showing?.drop();
    this.showing = undefined;
  }

  backToList(): void {
    void this.router.navigate([SEMINAR_URL], { queryParams: { reload: true } });
  }

  protected focusIn(event: FocusEvent): void {
    // The heading takes the focus from the app as the screen shows: that is no student holding it.
    if (event.target instanceof Element && event.target.matches('h1')) return;
    this.showing?.hold('focus');
  }

  protected focusOut(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (next instanceof Node && this.host.nativeElement.contains(next) && !(next instanceof Element && next.matches('h1'))) return;
    this.showing?.release('focus');
  }
}
