/*
 * Checks the link directive through a host with a single anchor: the href it writes for a base
 * path, and which clicks it turns into a router navigation. Each test calls setUp once, which
 * builds the host for a base and an address and hands back the anchor with a spy in place of the
 * navigation.
 */
import { APP_BASE_HREF } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { EXAM_URL, seminarDetailRoute } from '../../paths';
import { type AppAddress, AppLinkDirective } from './app-link.directive';

@Component({
  imports: [AppLinkDirective],
  template: `<a [appLink]="url">Esami</a>`,
})
class Host {
  url: AppAddress = EXAM_URL;
}

describe('AppLinkDirective', () => {
  function setUp(baseHref: string, url: AppAddress = EXAM_URL) {
    TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: APP_BASE_HREF, useValue: baseHref }] });
    const fixture = TestBed.createComponent(Host);
    // Set before the first detectChanges, so the directive's required input holds the tested
    // address from its first reading.
    fixture.componentInstance.url = url;
    fixture.detectChanges();
    // The route table is empty, so a real navigation would find no match and reject; the spy
    // resolves to true instead.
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
    // It must be cancelable: otherwise preventDefault has no effect, and defaultPrevented stays
    // false whatever the directive returns.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    link.dispatchEvent(click);
    expect(navigate).toHaveBeenCalledWith(EXAM_URL);
    expect(click.defaultPrevented).toBe(true);
  });

  // The id is one segment whatever it holds: no slash, bracket or semicolon may open another route.
  it.each([
    ['303', '/student/seminar/303/detail'],
    ['a b/c', '/student/seminar/a%20b%2Fc/detail'],
    ['x(y);z=1?q#h', '/student/seminar/x%28y%29%3Bz%3D1%3Fq%23h/detail'],
  ])('encodes the id %j of router commands as one segment: %s, and opens that address', (id, url) => {
    const { link, navigate } = setUp('/', seminarDetailRoute(id));
    expect(link.getAttribute('href')).toBe(url);
    link.click();
    expect(navigate).toHaveBeenCalledWith(url);
    // Parsing the address back gives the segments student, seminar, id, detail, so index 2 must be
    // the id decoded again: a%20b%2Fc reads 'a b/c'.
    expect(TestBed.inject(Router).parseUrl(url).root.children['primary']!.segments[2]!.path).toBe(id);
  });

  it.each([{ ctrlKey: true }, { metaKey: true }, { shiftKey: true }, { altKey: true }, { button: 1 }])(
    'leaves a click with %o to the browser',
    (init) => {
      const { link, navigate } = setUp('/');
      // The case is spread last, so { button: 1 } replaces the plain button 0.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
      link.dispatchEvent(click);
      expect(navigate).not.toHaveBeenCalled();
      expect(click.defaultPrevented).toBe(false);
    },
  );
});
