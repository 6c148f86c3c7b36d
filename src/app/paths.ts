// Every address of the app, for the route table and for everything that navigates or compares URLs.
// Imports nothing, so services may use it without pulling screens into their bundle.

/** Path segments of the route table; the tab names of the tab bar are the same words. */
export const SEGMENT = {
  student: 'student',
  home: 'home',
  notification: 'notification',
  profile: 'profile',
  profileAbroad: 'profile-abroad',
  password: 'password',
  thesis: 'thesis',
  material: 'material',
  seminar: 'seminar',
  exam: 'exam',
  thankyou: 'thankyou',
  detail: 'detail',
} as const;

/** The route parameter of a seminar detail. */
export const SEMINAR_ID_PARAM = 'seminarId';

/** The seminar detail's route pattern under the seminar section. */
export const SEMINAR_DETAIL_PATTERN = `:${SEMINAR_ID_PARAM}/${SEGMENT.detail}`;

const STUDENT_URL = `/${SEGMENT.student}`;

/** The empty URL, the login screen's; the router shows it as "/". */
export const LOGIN_URL = '';
export const HOME_URL = `${STUDENT_URL}/${SEGMENT.home}`;
export const NOTIFICATION_URL = `${STUDENT_URL}/${SEGMENT.notification}`;
export const PROFILE_URL = `${STUDENT_URL}/${SEGMENT.profile}`;
export const PROFILE_ABROAD_URL = `${STUDENT_URL}/${SEGMENT.profileAbroad}`;
export const PASSWORD_URL = `${STUDENT_URL}/${SEGMENT.password}`;
export const THESIS_URL = `${STUDENT_URL}/${SEGMENT.thesis}`;
export const MATERIAL_URL = `${STUDENT_URL}/${SEGMENT.material}`;
export const SEMINAR_URL = `${STUDENT_URL}/${SEGMENT.seminar}`;
export const SEMINAR_THANKYOU_URL = `${SEMINAR_URL}/${SEGMENT.thankyou}`;
export const EXAM_URL = `${STUDENT_URL}/${SEGMENT.exam}`;
export const EXAM_THANKYOU_URL = `${EXAM_URL}/${SEGMENT.thankyou}`;

/** Router commands for a seminar's detail: the router encodes the id as one path segment, whatever it holds. */
export function seminarDetailRoute(seminarId: unknown): [string, string, string] {
  return [SEMINAR_URL, String(seminarId), SEGMENT.detail];
}
