/*
 * Checks the document screen inside a host that supplies its layout and its rows, then the helper
 * that turns a service's answer into groups. render() lets the host bind the inputs, calls show()
 * by hand to start the first load, and returns readers of the rendered DOM. The host's source
 * reads the current answer at each call, so a test replaces the answer and calls load() to see the
 * next result.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Observable, of } from 'rxjs';
import { provideTestApp } from '../../../testing/test-providers';
import { type ServiceResult, isErrorMarker } from '../../../providers/utility/api';
import { Messager } from '../../../providers/utility/messager';
import { type DocumentGroup, DocumentListComponent, documentGroups } from './document-list.component';

/**
 * One document under the first course and two under the second, so a mix-up between groups and
 * rows shows in the counts: two headings, three rows.
 */
const GROUPS: DocumentGroup[] = [
  { corso: 'Pittura', docs: [{ descrizione: 'Schede', allegatoOid: 1 }] },
  {
    corso: 'Scultura',
    docs: [
      { descrizione: 'Calchi', allegatoOid: 2 },
      { descrizione: 'Marmi', allegatoOid: 3 },
    ],
  },
];

@Component({
  imports: [DocumentListComponent],
  template: `<app-document-list icon="material" titleKey="materials.title" [layout]="layout()" [source]="source" />`,
})
class HostComponent {
  readonly layout = signal<'by-course' | 'flat'>('by-course');
  answer: ServiceResult<DocumentGroup[]> = GROUPS;
  /**
   * The function stays the same while the answer changes, so the list's input is never set again
   * and new rows can only come from calling the source again. As an arrow function it keeps the
   * host as this when the list calls it.
   */
  readonly source = (): Observable<ServiceResult<DocumentGroup[]>> => of(this.answer);
}

describe('DocumentListComponent', () => {
  async function render(layout: 'by-course' | 'flat') {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    // Keeps the message from being shown and records the call, which the refusal test reads from
    // the same injected instance.
    vi.spyOn(TestBed.inject(Messager), 'showError').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.layout.set(layout);
    await fixture.whenStable();
    const list = fixture.debugElement.children[0]!.componentInstance as DocumentListComponent;
    // Must follow the first wait: show() reads the required source input, which is bound only when
    // the host has been rendered.
    list.show();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent.trim());
    /** Each row's text as assistive technology reads it: what is hidden from it left out. */
    const heard = () =>
      [...el.querySelectorAll('[data-testid$="-row"]')].map((row) => {
        // Works on a copy, because removing the hidden parts from the live rows would change what
        // the other readers find.
        const copy = row.cloneNode(true) as Element;
        copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
        return copy.textContent.replace(/\s+/g, ' ').trim();
      });
    return { fixture, list, texts, heard, el };
  }

  // Both layouts list the same three documents but under different row ids, so each expects three
  // rows of its own kind and none of the other. Only flat repeats the titles.
  it.each([
    ['by-course', ['Pittura', 'Scultura'], [], 3, 0],
    ['flat', [], ['Schede', 'Calchi', 'Marmi'], 0, 3],
  ] as const)('%s: headings %j, titles repeated below %j', async (layout, headings, repeated, materialRows, thesisRows) => {
    const { el, texts, heard } = await render(layout);
    expect(texts('h1')).toEqual(['Materiale didattico']);
    expect(texts('.course-name')).toEqual(headings);
    expect(texts('.row-text')).toEqual(['Schede', 'Calchi', 'Marmi']);
    expect(texts('.thesis-text')).toEqual(repeated);
    // The repeat below is for the eye: every row reads its title once.
    expect(heard()).toEqual(['Schede', 'Calchi', 'Marmi']);
    expect(texts('[data-testid="material-row"]')).toHaveLength(materialRows);
    expect(texts('[data-testid="thesis-row"]')).toHaveLength(thesisRows);
    // The label carries the document's title, since three buttons with the same name could not be
    // told apart when heard out of context.
    const names = [...el.querySelectorAll('button.row-button')].map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual(['Scarica Schede', 'Scarica Calchi', 'Scarica Marmi']);
  });

  it('asks its source again on every load; a refusal keeps the rows', async () => {
    const { fixture, list, texts } = await render('flat');
    fixture.componentInstance.answer = [{ docs: [{ descrizione: 'Nuovo', allegatoOid: 4 }] }];
    list.load();
    await fixture.whenStable();
    expect(texts('.row-text')).toEqual(['Nuovo']);
    // A refusal arrives as an ordinary value of the stream, not as a stream error.
    fixture.componentInstance.answer = { error: true, message: 'Non disponibile' };
    list.load();
    await fixture.whenStable();
    // Three loads have run by now, and exactly one call means the two successful ones reported
    // nothing.
    expect(TestBed.inject(Messager).showError).toHaveBeenCalledExactlyOnceWith('Non disponibile');
    expect(texts('.row-text')).toEqual(['Nuovo']);
  });
});

describe('documentGroups', () => {
  it('turns a payload into groups and hands an error marker on unchanged', () => {
    const yielded: unknown[] = [];
    const marker = { error: true as const, message: 'No' };
    for (const answer of [['a', 'b'], marker]) {
      // of() emits during subscribe, so both results are collected when the loop ends. Each name
      // serves as title and id: ['a', 'b'] becomes one group of two documents, and reading the ids
      // back gives ['a', 'b'].
      documentGroups(of<ServiceResult<string[]>>(answer), (names) => [
        { docs: names.map((descrizione) => ({ descrizione, allegatoOid: descrizione })) },
      ]).subscribe((result) => yielded.push(isErrorMarker(result) ? result : result[0]?.docs.map((d) => d.allegatoOid)));
    }
    expect(yielded).toEqual([['a', 'b'], marker]);
  });
});
