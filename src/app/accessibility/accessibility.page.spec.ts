/*
 * Checks the accessibility statement from its helpers up to the rendered page. The helpers are
 * called directly for the back link, the status text and the mail link, while the page itself is
 * reached by real navigations over routes that hold a blank component wherever only the address
 * matters. The gap list is also compared with both dictionaries in both directions. Gap counts and
 * keys are taken from STATEMENT_GAPS, but the status wording and the date are written out here and
 * have to move with the statement.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import enDict from '../../assets/i18n/en.json';
import itDict from '../../assets/i18n/it.json';
import { environment } from '../../environments/environment';
import { DeviceShell } from '../../providers/platform/device';
import { type FakeDeviceShell, provideTestApp } from '../../testing/test-providers';
import { ACCESSIBILITY_URL, HOME_URL, LOGIN_URL, PROFILE_ABROAD_URL, PROFILE_URL } from '../paths';
import { AccessibilityPage, backTo } from './accessibility.page';
import { ENFORCEMENT_FORM_URL, STATEMENT_GAPS, feedbackHref, statusKey } from './statement';

@Component({ template: '' })
class Blank {}

describe('accessibility statement', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideTestApp({
        routes: [
          { path: '', pathMatch: 'full', component: Blank },
          { path: 'student/profile', component: Blank },
          { path: 'student/profile-abroad', component: Blank },
          { path: 'student/home', component: Blank },
          { path: 'accessibility', component: AccessibilityPage },
        ],
      }),
    });
  });

  // Only the two profile addresses lead back to themselves. The undefined row stands for a
  // statement opened with no navigation before it.
  it.each([
    [PROFILE_URL, PROFILE_URL, 'home.profile'],
    [PROFILE_ABROAD_URL, PROFILE_ABROAD_URL, 'home.profile'],
    ['/', LOGIN_URL, 'login.login'],
    [HOME_URL, LOGIN_URL, 'login.login'],
    [undefined, LOGIN_URL, 'login.login'],
  ])('opened from %s, leads back to "%s"', (from, url, label) => {
    expect(backTo(from)).toEqual({ url, label });
  });

  it.each([
    ['/', LOGIN_URL],
    [PROFILE_ABROAD_URL, PROFILE_ABROAD_URL],
  ])('knows, as the navigation from %s builds it, where it was opened from', async (from, back) => {
    // The harness first navigates to `from`, so the next navigation has a previous one to report.
    // The page reads it in a field initializer while that navigation is still running.
    const harness = await RouterTestingHarness.create(from);
    const page = await harness.navigateByUrl(ACCESSIBILITY_URL, AccessibilityPage);
    expect(page.back.url).toBe(back);
  });

  it('is partially conformant while any gap is listed, conformant with none', () => {
    expect(STATEMENT_GAPS.length).toBeGreaterThan(0);
    // Holds only while a gap is listed: once the list is empty, this case and the status texts
    // expected further down must change too.
    expect(statusKey(STATEMENT_GAPS)).toBe('accessibility.status_partial');
    expect(statusKey([])).toBe('accessibility.status_full');
  });

  it.each([
    ['it', itDict],
    ['en', enDict],
  ])('has in %s what and why of every gap listed', (_lang, dict) => {
    const section = (dict as unknown as Record<string, Record<string, string>>)['accessibility']!;
    for (const gap of STATEMENT_GAPS) {
      // Trimming makes a text of blanks count as missing, and the second argument names the key in
      // the failure message.
      expect(section[gap]?.trim(), gap).toBeTruthy();
      expect(section[`${gap}_why`]?.trim(), `${gap}_why`).toBeTruthy();
    }
    // And nothing for a gap no longer listed.
    const listed = Object.keys(section).filter((key) => key.startsWith('gap_') && !key.endsWith('_why'));
    // Sorting takes the order out of the comparison. The list is copied first because sort works
    // in place and the list is readonly.
    expect(listed.sort()).toEqual([...STATEMENT_GAPS].sort());
  });

  it('writes the subject of the feedback mail as one encoded query value', () => {
    // The "&" and "?" become %26 and %3F, so they cannot split the query, and "à" becomes its two
    // UTF-8 bytes, %C3%A0. The apostrophe stays, as encodeURIComponent leaves it alone.
    expect(feedbackHref('accessibilita@olvena.it', "Accessibilità dell'app 1.2.1 & co?")).toBe(
      "mailto:accessibilita@olvena.it?subject=Accessibilit%C3%A0%20dell'app%201.2.1%20%26%20co%3F",
    );
  });

  it('shows status, gaps, date and the feedback link in the language in force, and opens the agency form outside the app', async () => {
    const harness = await RouterTestingHarness.create('/');
    await harness.navigateByUrl(ACCESSIBILITY_URL, AccessibilityPage);
    const el = harness.routeNativeElement!;
    // Looks the element up again at each call, so the same helper reads the new text after the
    // language switch.
    const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
    expect(text('statement-status')).toMatch(/parzialmente conforme/);
    expect(text('statement-date')).toBe('La presente dichiarazione è stata redatta il 04/01/2027.');
    expect(el.querySelectorAll('[data-testid="statement-gap"]')).toHaveLength(STATEMENT_GAPS.length);
    const mail = el.querySelector<HTMLAnchorElement>('[data-testid="statement-mail"]')!;
    expect(mail.textContent.trim()).toBe(environment.accessibilityEmail);
    expect(decodeURIComponent(mail.getAttribute('href')!)).toBe(
      `mailto:${environment.accessibilityEmail}?subject=Accessibilità dell'app Olvena Studenti ${environment.version}`,
    );

    // The new dictionary has to be in force before change detection runs. The anchor found earlier
    // is updated in place, so `mail` can be read again.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    harness.detectChanges();
    expect(text('statement-status')).toMatch(/partially compliant/);
    expect(decodeURIComponent(mail.getAttribute('href')!)).toContain('subject=Accessibility of the Olvena Studenti app');

    // Compares the attribute as written, since the href property would give the address as the
    // browser resolves it.
    const form = [...el.querySelectorAll('a')].find((a) => a.getAttribute('href') === ENFORCEMENT_FORM_URL)!;
    form.click();
    expect((TestBed.inject(DeviceShell) as FakeDeviceShell).opened).toEqual([ENFORCEMENT_FORM_URL]);
  });
});
