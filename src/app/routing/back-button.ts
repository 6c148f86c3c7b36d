import {
  EXAM_URL,
  HOME_URL,
  MATERIAL_URL,
  NOTIFICATION_URL,
  PASSWORD_URL,
  PROFILE_ABROAD_URL,
  PROFILE_URL,
  SEMINAR_URL,
  THESIS_URL,
} from '../paths';

/** The section URLs, from which back leads home rather than back in the history. */
const SECTION_URLS: readonly string[] = [
  EXAM_URL,
  MATERIAL_URL,
  THESIS_URL,
  PROFILE_URL,
  PROFILE_ABROAD_URL,
  PASSWORD_URL,
  NOTIFICATION_URL,
  SEMINAR_URL,
];

export type BackAction = 'exit' | 'home' | 'back';

/** What the hardware back button does at a URL (path and query, compared whole). */
export function backAction(url: string): BackAction {
  if (url === HOME_URL) {
    return 'exit';
  }
  return SECTION_URLS.includes(url) ? 'home' : 'back';
}

/**
 * Whether the app lets the system take the back button at a URL (path and query, compared whole),
 * so that the system can animate going home: only home, where back exits the app. The login screen
 * keeps the table's step back, which leaves the app where it is when there is no history.
 */
export function releasesBack(url: string): boolean {
  return url === HOME_URL;
}
