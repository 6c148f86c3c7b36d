import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../../providers/services/auth.service';
import { CareerStore } from '../../../providers/career/career-store.service';
import type { StudentRecord } from '../../../providers/services/student-record';
import { GRADED_COURSE, showNewGrade } from '../../../testing/new-grade';
import { provideTestApp } from '../../../testing/test-providers';
import { HOME_TAB_IMAGE, HOME_TAB_IMAGE_NEGATIVE, TabsPage, homeTabImage } from './tabs.page';

describe('home tab image', () => {
  it.each([
    ['/student/home', HOME_TAB_IMAGE],
    ['/student/home?reload=true', HOME_TAB_IMAGE_NEGATIVE],
    ['/student/exam', HOME_TAB_IMAGE_NEGATIVE],
    ['/student/notification', HOME_TAB_IMAGE_NEGATIVE],
    ['/student/seminar/3/detail', HOME_TAB_IMAGE_NEGATIVE],
  ])('%s shows %s', (url, image) => {
    expect(homeTabImage(url)).toBe(image);
  });
});

describe('TabsPage', () => {
  it('the exams tab carries a dot, and its name says so, while a new grade is unseen', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    await TestBed.inject(AuthService).setCurrentUser({ oid: 1001 } as StudentRecord);
    const career = TestBed.inject(CareerStore);
    const fixture = TestBed.createComponent(TabsPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const dots = () => [...el.querySelectorAll('[data-testid="new-grades-dot"]')].map((dot) => dot.closest('.tab-button')!);
    expect(dots()).toEqual([]);

    showNewGrade(career);
    await fixture.whenStable();
    expect(dots().map((tab) => [tab.getAttribute('data-tab'), tab.getAttribute('aria-label')])).toEqual([
      ['exam', 'Esami, ci sono voti nuovi'],
    ]);

    career.markSeen(GRADED_COURSE);
    await fixture.whenStable();
    expect(dots()).toEqual([]);
    expect(el.querySelector('[data-tab="exam"]')!.getAttribute('aria-label')).toBeNull();
  });
});
