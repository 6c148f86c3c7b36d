// Every address of the app, for the route table and for everything that navigates or compares URLs.
// Imports nothing, so services may use it without pulling screens into their bundle. The URLs are
// spelled out and the route table takes its segments from them: joining URLs from segments at
// run time would cost start-up bytes.

/** The student area's own segment, the one the top-level route table matches. */
export const STUDENT_SEGMENT = 'student';

/** The route parameter of a seminar detail. */
export const SEMINAR_ID_PARAM = 'seminarId';

/** The seminar detail's route pattern under the seminar section. */
export const SEMINAR_DETAIL_PATTERN = ':seminarId/detail';

/** The empty URL, the login screen's; the router shows it as "/". */
export const LOGIN_URL = '';
/** The accessibility statement, outside the student area: it opens signed in or not. */
export const ACCESSIBILITY_URL = '/accessibility';
export const HOME_URL = '/student/home';
export const NOTIFICATION_URL = '/student/notification';
export const PROFILE_URL = '/student/profile';
export const PROFILE_ABROAD_URL = '/student/profile-abroad';
export const PASSWORD_URL = '/student/password';
export const THESIS_URL = '/student/thesis';
export const MATERIAL_URL = '/student/material';
export const SEMINAR_URL = '/student/seminar';
export const SEMINAR_THANKYOU_URL = '/student/seminar/thankyou';
export const EXAM_URL = '/student/exam';
export const EXAM_THANKYOU_URL = '/student/exam/thankyou';
export const EXAM_STATISTICS_URL = '/student/exam/statistics';

/** Router commands for a seminar's detail: the router encodes the id as one path segment, whatever it holds. */
export function seminarDetailRoute(seminarId: unknown): [string, string, string] {
  return [SEMINAR_URL, String(seminarId), 'detail'];
}

/** The segment a URL ends with, as the student area's route table matches it; the tab names are these too. */
export function segmentOf(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}
