import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { provideTestApp } from '../../testing/test-providers';
import { BusyOverlays, Loader, showScreenOnceOverlaysGone } from './loader';

/** Overlays that are counted and whose timing is ours; a dismiss waits for its present, as the element's does. */
class FakeOverlays {
  created: { message?: string; dismissed: boolean }[] = [];
  createDelay = 0;
  presentDelay = 0;
  private readonly after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  async create(message?: string) {
    if (this.createDelay) await this.after(this.createDelay);
    let presenting: Promise<void> | undefined;
    const overlay = {
      message,
      dismissed: false,
      present: () => (presenting = this.after(this.presentDelay).then(() => (presenting = undefined))),
      dismiss: async () => {
        if (presenting) await presenting;
        overlay.dismissed = true;
        return true;
      },
    };
    this.created.push(overlay);
    return overlay;
  }
  get shown() {
    return this.created.filter((o) => !o.dismissed).length;
  }
}

describe('Loader', () => {
  let loader: Loader;
  let ctrl: FakeOverlays;

  beforeEach(() => {
    vi.useFakeTimers();
    ctrl = new FakeOverlays();
    TestBed.configureTestingModule({ providers: [...provideTestApp(), { provide: BusyOverlays, useValue: ctrl }] });
    loader = TestBed.inject(Loader);
  });

  afterEach(() => vi.useRealTimers());

  const at = async (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it('hides a long request after 1000 ms', async () => {
    void loader.showLoader();
    await at(0);
    expect(ctrl.shown).toBe(1);
    await at(999);
    expect(ctrl.shown).toBe(1);
    await at(1);
    expect(ctrl.shown).toBe(0);
    expect(loader.loading).toBeUndefined();
  });

  it('show at 0, hide at 200, show at 900: the first timer removes the second overlay', async () => {
    void loader.showLoader();
    await at(200);
    void loader.hideLoader();
    await at(700);
    void loader.showLoader();
    await at(0);
    expect(ctrl.created).toHaveLength(2);
    expect(ctrl.shown).toBe(1);
    await at(100); // 1000 ms: first timer
    expect(ctrl.shown).toBe(0);
    await at(900); // 1900 ms: second timer finds nothing
    expect(ctrl.created).toHaveLength(2);
    expect(ctrl.shown).toBe(0);
  });

  it('two shows 100 ms apart make one overlay, gone 1000 ms after the first', async () => {
    void loader.showLoader();
    await at(100);
    void loader.showLoader();
    await at(899);
    expect(ctrl.created).toHaveLength(1);
    expect(ctrl.shown).toBe(1);
    await at(1);
    expect(ctrl.shown).toBe(0);
  });

  it('a second show while the first overlay is being created creates none, and an early hide finds nothing', async () => {
    ctrl.createDelay = 300;
    void loader.showLoader();
    await at(50);
    void loader.showLoader();
    void loader.hideLoader();
    await at(300);
    expect(ctrl.created).toHaveLength(1);
    expect(ctrl.shown).toBe(1);
    await at(1000);
    expect(ctrl.shown).toBe(0);
  });

  it('a hide while the overlay is being presented removes it as soon as it is up', async () => {
    ctrl.presentDelay = 300;
    void loader.showLoader();
    await at(50);
    void loader.hideLoader();
    await at(249);
    expect(ctrl.shown).toBe(1);
    await at(1);
    expect(ctrl.shown).toBe(0);
    expect(loader.loading).toBeUndefined();
    void loader.showLoader();
    await at(0);
    expect(ctrl.created).toHaveLength(2);
  });

  it.each([
    ['it', undefined, 'Caricamento...'],
    ['en', undefined, 'Loading...'],
    ['it', 'en', 'Loading...'],
    ['de', undefined, undefined],
  ])('with default %s and current %s the label is %s', (fallback, current, label) => {
    const translate = TestBed.inject(TranslateService);
    vi.spyOn(translate, 'getFallbackLang').mockReturnValue(fallback);
    vi.spyOn(translate, 'getCurrentLang').mockReturnValue(current ?? null);
    expect(loader.getLabel()).toBe(label);
  });

  it('uses the label of the language in force for the overlay', async () => {
    void loader.showLoader();
    await at(0);
    expect(ctrl.created[0]?.message).toBe('Caricamento...');
  });
});

describe('showScreenOnceOverlaysGone', () => {
  let doc: Document;
  let outlet: HTMLElement;

  // A document of its own: the framework's elements defined by other tests are not upgraded in it,
  // so the stand-in overlays below stay exactly as the test sets them.
  beforeEach(() => {
    doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    doc.body.classList.add('backdrop-no-scroll');
    outlet = doc.querySelector('ion-router-outlet') as HTMLElement;
  });

  /** An overlay that is up until `close` is called. */
  function overlayUp(tag: string) {
    let close = () => {};
    const el = Object.assign(doc.createElement(tag), {
      onDidDismiss: () => new Promise<void>((resolve) => (close = resolve)),
    });
    doc.querySelector('ion-app')?.append(el);
    return {
      close: () => {
        el.classList.add('overlay-hidden');
        close();
      },
    };
  }

  it('shows the screen again once the overlay that was still closing has gone', async () => {
    const alert = overlayUp('ion-alert');
    const done = showScreenOnceOverlaysGone(doc);
    await Promise.resolve();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    alert.close();
    await done;
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it('leaves the screen hidden when another overlay has come meanwhile', async () => {
    const alert = overlayUp('ion-alert');
    const done = showScreenOnceOverlaysGone(doc);
    overlayUp('ion-modal');
    alert.close();
    await done;
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('BusyOverlays', () => {
  interface StubLoading extends HTMLElement {
    calls: string[];
  }

  let doc: Document;
  let overlays: BusyOverlays;
  const element = () => doc.querySelector<StubLoading>('ion-loading');
  const nextTask = () => new Promise<void>((done) => setTimeout(done));

  // A document of its own, whose overlay element is a stand-in: a present, and a dismiss that only
  // closes what was presented, as the framework's element does.
  beforeEach(() => {
    doc = document.implementation.createHTMLDocument();
    const make = doc.createElement.bind(doc);
    vi.spyOn(doc, 'createElement').mockImplementation((tag: string) => {
      const el = make(tag);
      if (tag !== 'ion-loading') return el;
      let presented = false;
      const calls: string[] = [];
      return Object.assign(el, {
        calls,
        present: () => {
          calls.push('present');
          presented = true;
          return Promise.resolve();
        },
        dismiss: () => {
          calls.push('dismiss');
          if (!presented) return Promise.resolve(false);
          el.remove();
          return Promise.resolve(true);
        },
      });
    });
    TestBed.configureTestingModule({ providers: [...provideTestApp(), { provide: DOCUMENT, useValue: doc }] });
    overlays = TestBed.inject(BusyOverlays);
  });

  it('presents the overlay in the task after the one that asked for it', async () => {
    const overlay = await overlays.create('Caricamento...');
    const presented = overlay.present();
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    expect(element()?.calls).toEqual([]);
    await presented;
    expect(element()?.calls).toEqual(['present']);
  });

  it('leaves nothing behind when hidden before its presentation', async () => {
    const overlay = await overlays.create('Caricamento...');
    void overlay.present();
    await overlay.dismiss();
    await nextTask();
    expect(element()).toBeNull();
  });

  it('closes an overlay that was presented', async () => {
    const overlay = await overlays.create('Caricamento...');
    await overlay.present();
    const shown = element();
    expect(await overlay.dismiss()).toBe(true);
    expect(shown?.calls).toEqual(['present', 'dismiss']);
    expect(element()).toBeNull();
  });
});
