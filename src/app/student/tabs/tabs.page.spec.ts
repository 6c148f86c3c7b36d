import { HOME_TAB_IMAGE, HOME_TAB_IMAGE_NEGATIVE, homeTabImage } from './tabs.page';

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
