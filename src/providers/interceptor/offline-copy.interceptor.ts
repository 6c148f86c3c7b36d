import {
  HttpContextToken,
  HttpErrorResponse,
  type HttpEvent,
  type HttpInterceptorFn,
  type HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable } from 'rxjs';
import { OfflineCopy } from '../services/offline-copy.service';

/** Marks the automatic sign-in at a start: with no answer, the student area may open on the kept copy. */
export const MAY_START_ON_COPY = new HttpContextToken<boolean>(() => false);

/**
 * The one rule of the offline copy. No answer at all (status 0) and a kept copy: the copy is
 * the answer, and the screens say it is one. Any answer, an error status included, is the
 * academy's: it passes as it came and tells that the screens are fresh again.
 * It sits inside the error stage, so a request met by the copy shows no failure toast.
 */
export const offlineCopyInterceptor: HttpInterceptorFn = (request, next) => {
  const offline = inject(OfflineCopy);
  const identity = offline.identity(request);
  const academy = offline.isAcademy(request);
  // A plain subscriber, not catchError: a failure that passes reaches the error stage before the
  // overlay stage below lets go of the request, as without this stage.
  return new Observable<HttpEvent<unknown>>((subscriber) =>
    next(request).subscribe({
      next: (event) => {
        if (event instanceof HttpResponse && academy) {
          offline.answered();
          if (identity !== null) {
            void offline.keep(identity, event.body);
          }
        }
        subscriber.next(event);
      },
      error: (failure: unknown) => {
        const status = failure instanceof HttpErrorResponse ? failure.status : 0;
        if (academy && status !== 0) {
          offline.answered();
        }
        const stand = academy && status === 0 && offline.chosen() ? standIn(offline, request, identity) : null;
        if (!stand) {
          subscriber.error(failure);
          return;
        }
        stand.then(
          (answer) => {
            if (answer === undefined) {
              subscriber.error(failure);
              return;
            }
            if (answer !== null) {
              subscriber.next(answer);
            }
            subscriber.complete();
          },
          () => subscriber.error(failure),
        );
      },
      complete: () => subscriber.complete(),
    }),
  );
};

/**
 * What stands in for an answer that never came: the kept answer of the request, or for the
 * automatic sign-in, nothing at all (null) while the student area opens on the copy.
 * Undefined when nothing was kept.
 */
function standIn(
  offline: OfflineCopy,
  request: HttpRequest<unknown>,
  identity: string | null,
): Promise<HttpResponse<unknown> | null | undefined> | null {
  if (request.context.get(MAY_START_ON_COPY)) {
    return offline.newest().then((time) => {
      if (time === null) {
        return undefined;
      }
      offline.startOnCopy(time);
      return null;
    });
  }
  if (identity === null) {
    return null;
  }
  return offline.find(identity).then((kept) => {
    if (!kept) {
      return undefined;
    }
    offline.show(kept.time);
    return new HttpResponse({ status: 200, url: request.url, body: kept.body });
  });
}
