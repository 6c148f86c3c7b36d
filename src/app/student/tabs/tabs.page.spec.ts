import { HOME_TAB_IMAGE, HOME_TAB_IMAGE_NEGATIVE, homeTabImage, makeTabsFocusable } from './tabs.page';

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

describe('makeTabsFocusable', () => {
  it("puts the framework's link inside each tab button in the tab order", async () => {
    const root = document.createElement('ion-tab-bar');
    root.innerHTML = '<ion-tab-button tab="exam">Esami</ion-tab-button><ion-tab-button tab="home">Home</ion-tab-button>';
    document.body.append(root);
    try {
      await makeTabsFocusable(root);
      const links = Array.from(root.querySelectorAll('ion-tab-button'), (button) => button.shadowRoot?.querySelector('[part="native"]'));
      expect(links.map((link) => link?.getAttribute('tabindex'))).toEqual(['0', '0']);
    } finally {
      root.remove();
    }
  });
});
