import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideTestApp } from '../../../testing/test-providers';
import { rehearseHome } from './home-rehearsal';

describe('rehearseHome', () => {
  beforeEach(() => {
    const paths = ['exam', 'material', 'thesis', 'seminar', 'profile', 'profile-abroad'];
    TestBed.configureTestingModule({
      providers: provideTestApp({ routes: paths.map((path) => ({ path: 'student/' + path, children: [] })) }),
    });
  });

  it('draws home out of reach while it runs, then leaves nothing behind and asks the back end for nothing', async () => {
    const before = document.body.children.length;
    const rehearsal = rehearseHome(document, TestBed.inject(EnvironmentInjector));
    // The tab shell's code is fetched first.
    await vi.waitFor(() => expect(document.querySelector('[inert] .tiles .tile')).not.toBeNull(), { timeout: 5000 });
    const stage = document.querySelector<HTMLElement>('[inert]');
    expect(stage?.getAttribute('aria-hidden')).toBe('true');
    expect(stage?.style.visibility).toBe('hidden');
    await rehearsal;
    expect(document.querySelector('[inert]')).toBeNull();
    expect(document.body.children.length).toBe(before);
    TestBed.inject(HttpTestingController).verify();
  });
});
