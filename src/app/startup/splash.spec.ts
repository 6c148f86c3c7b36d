import { SPLASH_ID, SPLASH_LIMIT_MS, removeSplashWhenShown } from './splash';

describe('removeSplashWhenShown', () => {
  let outlet: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance', 'Date', 'setTimeout'] });
    document.body.innerHTML = `<div id="${SPLASH_ID}"></div><ion-router-outlet></ion-router-outlet>`;
    outlet = document.querySelector('ion-router-outlet')!;
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  const splash = () => document.getElementById(SPLASH_ID);
  const frames = (n: number) => vi.advanceTimersByTimeAsync(n * 16);

  it('stays while the first page is still invisible and goes a frame after it shows', async () => {
    removeSplashWhenShown(document);
    outlet.innerHTML = '<div class="ion-page ion-page-invisible"></div>';
    await frames(10);
    expect(splash()).not.toBeNull();
    outlet.firstElementChild!.classList.remove('ion-page-invisible');
    await frames(2);
    expect(splash()).toBeNull();
  });

  it('goes after its time limit when no screen shows', async () => {
    removeSplashWhenShown(document);
    await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS - 100);
    expect(splash()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(splash()).toBeNull();
  });
});
