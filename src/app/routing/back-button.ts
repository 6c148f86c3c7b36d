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
