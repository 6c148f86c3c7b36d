export const HOME_URL = '/student/home';

export const SECTION_URLS: readonly string[] = [
  '/student/exam',
  '/student/material',
  '/student/thesis',
  '/student/profile',
  '/student/profile-abroad',
  '/student/password',
  '/student/notification',
  '/student/seminar',
];

export type BackAction = 'exit' | 'home' | 'back';

/** What the hardware back button does at a URL (path and query, compared whole). */
export function backAction(url: string): BackAction {
  if (url === HOME_URL) {
    return 'exit';
  }
  return SECTION_URLS.includes(url) ? 'home' : 'back';
}
