import { APP_BASE_HREF } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { EXAM_URL } from '../../paths';
import { AppLinkDirective } from './app-link.directive';

@Component({
  imports: [AppLinkDirective],
  template: `<a [appLink]="url">Esami</a>`,
})
class Host {
  readonly url = EXAM_URL;
}

describe('AppLinkDirective', () => {
  function setUp(baseHref: string) {
    TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: APP_BASE_HREF, useValue: baseHref }] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const link = (fixture.nativeElement as HTMLElement).querySelector('a')!;
    return { link, navigate };
  }

  it.each([
    ['/', '/student/exam'],
    ['/app/', '/app/student/exam'],
  ])('with the base %s, points at %s', (baseHref, href) => {
    expect(setUp(baseHref).link.getAttribute('href')).toBe(href);
  });

  it('opens the address in the app on a plain click, instead of loading the page', () => {
    const { link, navigate } = setUp('/');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    link.dispatchEvent(click);
    expect(navigate).toHaveBeenCalledWith(EXAM_URL);
    expect(click.defaultPrevented).toBe(true);
  });

  it.each([{ ctrlKey: true }, { metaKey: true }, { shiftKey: true }, { altKey: true }, { button: 1 }])(
    'leaves a click with %o to the browser',
    (init) => {
      const { link, navigate } = setUp('/');
      const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
      link.dispatchEvent(click);
      expect(navigate).not.toHaveBeenCalled();
      expect(click.defaultPrevented).toBe(false);
    },
  );
});
