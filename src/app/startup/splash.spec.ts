/*
 * Checks both ways the splash leaves the page: on the first page's did-enter event, or when the
 * time limit runs out. Each test gets a fresh body with a splash and one page, and a faked clock,
 * so the five seconds pass at once.
 */
import { SPLASH_ID, SPLASH_LIMIT_MS, removeSplashWhenShown } from './splash';

describe('removeSplashWhenShown', () => {
  let page: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `<div id="${SPLASH_ID}"></div><ion-router-outlet><div class="ion-page"></div></ion-router-outlet>`;
    page = document.querySelector('.ion-page')!;
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  const splash = () => document.getElementById(SPLASH_ID);
  // As the framework sends it: to the page alone, without bubbling.
  const entered = (name: string) => page.dispatchEvent(new CustomEvent(name, { bubbles: false }));

  it('stays until the first page has entered, then goes', () => {
    removeSplashWhenShown(document);
    entered('ionViewWillEnter');
    // Stopping 100 ms short of the limit shows that the will-enter event alone removes nothing.
    vi.advanceTimersByTime(SPLASH_LIMIT_MS - 100);
    expect(splash()).not.toBeNull();
    entered('ionViewDidEnter');
    expect(splash()).toBeNull();
  });

  it('goes after its time limit when no screen shows', () => {
    removeSplashWhenShown(document);
    vi.advanceTimersByTime(SPLASH_LIMIT_MS - 100);
    expect(splash()).not.toBeNull();
    vi.advanceTimersByTime(200);
    expect(splash()).toBeNull();
  });
});
