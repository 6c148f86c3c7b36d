/*
 * Checks the back button's decision for each kind of URL, as a plain function without a router.
 */
import { backAction } from './back-button';

describe('back button', () => {
  it.each([
    ['/student/home', 'exit'],
    ['/student/exam', 'home'],
    ['/student/material', 'home'],
    ['/student/thesis', 'home'],
    ['/student/profile', 'home'],
    ['/student/profile-abroad', 'home'],
    ['/student/password', 'home'],
    ['/student/notification', 'home'],
    ['/student/seminar', 'home'],
    ['/student/exam?reload=true', 'back'],
    ['/student/seminar?reload=true', 'back'],
    ['/student/home?x=1', 'back'],
    ['/', 'back'],
    ['', 'back'],
    ['/student/seminar/12/detail', 'back'],
    ['/student/exam/thankyou', 'back'],
    ['/student/exam/statistics', 'back'],
    ['/student/seminar/thankyou', 'back'],
    ['/student', 'back'],
  ])('%s → %s', (url, action) => {
    // The comparison is exact, so a query turns "home" or "exit" into "back", and so does a deeper
    // path such as "/student/exam/thankyou".
    expect(backAction(url)).toBe(action);
  });
});
