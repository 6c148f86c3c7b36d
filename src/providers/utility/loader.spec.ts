import { TestBed } from '@angular/core/testing';
import { type TranslationObject, TranslateService, provideTranslateLoader } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { provideTestApp } from '../../testing/test-providers';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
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
      setLabel: (text: string) => (overlay.message = text),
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

  it('labels each overlay from the dictionary of the language in force at its show', async () => {
    const translate = TestBed.inject(TranslateService);
    void loader.showLoader();
    await at(1000);
    translate.use('en');
    void loader.showLoader();
    await at(0);
    expect(ctrl.created.map((o) => o.message)).toEqual(['Caricamento...', 'Loading...']);
  });

  it('labels an overlay shown before the dictionary has arrived once it arrives', async () => {
    const dictionary = new Subject<TranslationObject>();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp({ staticTranslations: false }),
        provideTranslateLoader(() => ({ getTranslation: () => dictionary })),
        { provide: BusyOverlays, useValue: ctrl },
      ],
    });
    TestBed.inject(TranslateService)
      .use('it')
      .subscribe({ error: () => undefined });
    void TestBed.inject(Loader).showLoader();
    await at(0);
    expect(ctrl.created[0]?.message).toBeUndefined();
    dictionary.next({ loading: 'Caricamento...' });
    dictionary.complete();
    await at(0);
    expect(ctrl.created[0]?.message).toBe('Caricamento...');
  });
});

describe('showScreenOnceOverlaysGone', () => {
  let outlet: HTMLElement;

  // The framework's own overlays, in the page the app has: the alert whose button sent a request
  // is still closing when the request's busy overlay goes.
  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
    outlet = document.querySelector('ion-router-outlet')!;
  });

  afterEach(() => (document.body.innerHTML = ''));

  /** Up to the busy overlay gone; yields the alert's closing, still under way. */
  async function busyOverlayGoesWhileAlertCloses(): Promise<{ closing: Promise<boolean> }> {
    const alert = await TestBed.inject(AlertController).create({ message: 'Sicuro?', buttons: ['Ok'] });
    await alert.present();
    const loading = await TestBed.inject(LoadingController).create({ animated: false });
    await loading.present();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    const closing = alert.dismiss();
    await loading.dismiss();
    return { closing };
  }

  // Upstream issue 29396. Once this fails, the pinned framework shows the screen again by itself:
  // showScreenOnceOverlaysGone and its call can go.
  it('is needed: the framework leaves the screen hidden for good', async () => {
    await (
      await busyOverlayGoesWhileAlertCloses()
    ).closing;
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows the screen again once the overlay that was still closing has gone', async () => {
    const { closing } = await busyOverlayGoesWhileAlertCloses();
    const shown = showScreenOnceOverlaysGone(document);
    await Promise.resolve();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    await closing;
    await shown;
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it('leaves the screen hidden when another overlay has come meanwhile', async () => {
    const { closing } = await busyOverlayGoesWhileAlertCloses();
    const shown = showScreenOnceOverlaysGone(document);
    const other = await TestBed.inject(AlertController).create({ message: 'Altro', buttons: ['Ok'] });
    await other.present();
    await closing;
    await shown;
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('BusyOverlays', () => {
  /** The controller's overlays as stand-ins: a present, and a dismiss that only closes what was presented, as the element's does. */
  class FakeLoadingController {
    readonly made: { options: object; calls: string[] }[] = [];
    async create(options: object) {
      const calls: string[] = [];
      this.made.push({ options, calls });
      let presented = false;
      return {
        present: async () => {
          calls.push('present');
          presented = true;
        },
        dismiss: async () => {
          calls.push('dismiss');
          return presented;
        },
        remove: () => calls.push('remove'),
      };
    }
  }

  let overlays: BusyOverlays;
  let controller: FakeLoadingController;
  const nextTask = () => new Promise<void>((done) => setTimeout(done));

  beforeEach(() => {
    controller = new FakeLoadingController();
    TestBed.configureTestingModule({ providers: [...provideTestApp(), { provide: LoadingController, useValue: controller }] });
    overlays = TestBed.inject(BusyOverlays);
  });

  it('makes the overlay at once, without animation, and presents it in the task after the one that asked for it', async () => {
    const overlay = await overlays.create('Caricamento...');
    expect(controller.made.map((m) => m.options)).toEqual([{ message: 'Caricamento...', animated: false }]);
    const presented = overlay.present();
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    expect(controller.made[0]?.calls).toEqual([]);
    await presented;
    expect(controller.made[0]?.calls).toEqual(['present']);
  });

  it('leaves nothing behind when hidden before its presentation', async () => {
    const overlay = await overlays.create('Caricamento...');
    void overlay.present();
    expect(await overlay.dismiss()).toBe(false);
    await nextTask();
    expect(controller.made[0]?.calls).toEqual(['dismiss', 'remove']);
  });

  it('closes an overlay that was presented', async () => {
    const overlay = await overlays.create(undefined);
    await overlay.present();
    expect(await overlay.dismiss()).toBe(true);
    expect(controller.made[0]?.calls).toEqual(['present', 'dismiss']);
  });
});
