import { Injectable, inject } from '@angular/core';
import type { ActivatedRoute } from '@angular/router';
import { type Observable, finalize } from 'rxjs';
import { type ServiceResult, isErrorMarker } from '../../../providers/utility/api';
import { Messager } from '../../../providers/utility/messager';

/** What pull-to-refresh hands its handler; only closing it matters here. */
export interface RefresherEvent {
  target: { complete(): unknown };
}

/** Anything that can jump to its top (the screen's IonContent). */
export interface Scrollable {
  scrollToTop(duration?: number): unknown;
}

/** A confirmation screen sends its list back with `reload`; any non-empty value counts. */
export function reloadRequested(route: ActivatedRoute): boolean {
  const value = route.snapshot.queryParamMap.get('reload');
  return value !== null && value !== '';
}

/** Jumps to the top, without animation, when the screen was asked to reload. */
export function scrollToTopOnReload(route: ActivatedRoute, content: Scrollable | undefined): void {
  if (reloadRequested(route)) {
    void content?.scrollToTop(0);
  }
}

/** The behaviour the study screens share around a load. */
@Injectable({ providedIn: 'root' })
export class ListSupport {
  private readonly messager = inject(Messager);

  /**
   * Runs one load. A refusal is shown as a toast and leaves the screen as it was.
   * Pull-to-refresh is closed whenever the load ends, also on a refusal or an
   * HTTP failure, so it never spins on.
   */
  load<T>(request: Observable<ServiceResult<T>>, apply: (payload: T) => void, event?: RefresherEvent): void {
    request.pipe(finalize(() => void event?.target.complete())).subscribe((result) => {
      if (isErrorMarker(result)) {
        this.messager.showRefusal(result.message);
      } else {
        apply(result);
      }
    });
  }
}
