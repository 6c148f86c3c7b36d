import { TestBed } from '@angular/core/testing';
import { provideTestApp } from '../../../testing/test-providers';
import { PinkTitleComponent } from './pink-title.component';

describe('PinkTitleComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestApp() }));

  it.each([
    ['with an icon', 'exam', undefined, ['icon', 'icon-exam'], ['pink-title']],
    ['without icon', undefined, undefined, null, ['pink-title']],
    ['with an empty icon', '', undefined, null, ['pink-title']],
    ['without space below', undefined, 'no-mb', null, ['pink-title', 'no-mb']],
  ])('renders a title %s', async (_name, icon, customClass, iconClasses, blockClasses) => {
    const fixture = TestBed.createComponent(PinkTitleComponent);
    fixture.componentRef.setInput('label', 'Esami');
    fixture.componentRef.setInput('icon', icon);
    fixture.componentRef.setInput('customClass', customClass);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const block = el.querySelector('.pink-title')!;
    expect(block.querySelector('h1')!.textContent.trim()).toBe('Esami');
    expect([...block.classList]).toEqual(blockClasses);
    const glyph = block.querySelector('svg.icon');
    expect(glyph ? [...glyph.classList] : null).toEqual(iconClasses);
  });
});
