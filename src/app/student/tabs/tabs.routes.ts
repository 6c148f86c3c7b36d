import { inject } from '@angular/core';
import { type CanActivateChildFn, Router, type Routes } from '@angular/router';
import { startedByATap } from '../../routing/navigation-info';
import {
  EXAM_STATISTICS_URL,
  EXAM_THANKYOU_URL,
  EXAM_URL,
  HOME_URL,
  MATERIAL_URL,
  NOTIFICATION_URL,
  PASSWORD_URL,
  PROFILE_ABROAD_URL,
  PROFILE_URL,
  SEMINAR_DETAIL_PATTERN,
  SEMINAR_THANKYOU_URL,
  SEMINAR_URL,
  THESIS_URL,
  segmentOf,
} from '../../paths';
import { inTaskOfItsOwn } from '../../startup/waits';
import { TabsPage } from './tabs.page';

/**
 * A screen is built in a task of its own, after the one of the tap that opened it: each stays
 * short, so the phone keeps answering the student's gestures while the next screen is made. A
 * navigation that says no tap started it is built at once.
 */
export const buildInTaskOfItsOwn: CanActivateChildFn = () =>
  startedByATap(inject(Router).currentNavigation()) ? inTaskOfItsOwn().then(() => true) : true;

/** The student area: every screen inside the tab shell. Titles are dictionary keys (ScreenTitleStrategy). */
export const STUDENT_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    canActivateChild: [buildInTaskOfItsOwn],
    children: [
      { path: segmentOf(HOME_URL), title: 'home.home', loadComponent: () => import('../home/home.page').then((m) => m.HomePage) },
      {
        path: segmentOf(NOTIFICATION_URL),
        title: 'notification.title',
        loadComponent: () => import('../notification/notification.page').then((m) => m.NotificationPage),
      },
      {
        path: segmentOf(PROFILE_URL),
        title: 'home.profile',
        loadComponent: () => import('../profile/profile.page').then((m) => m.ProfilePage),
      },
      {
        path: segmentOf(PROFILE_ABROAD_URL),
        title: 'home.profile',
        loadComponent: () => import('../profile-abroad/profile-abroad.page').then((m) => m.ProfileAbroadPage),
      },
      {
        path: segmentOf(PASSWORD_URL),
        title: 'password.title',
        loadComponent: () => import('../password/password.page').then((m) => m.PasswordPage),
      },
      {
        path: segmentOf(THESIS_URL),
        title: 'thesis.title',
        loadComponent: () => import('../thesis/thesis.page').then((m) => m.ThesisPage),
      },
      {
        path: segmentOf(MATERIAL_URL),
        title: 'materials.title',
        loadComponent: () => import('../material/material.page').then((m) => m.MaterialPage),
      },
      {
        path: segmentOf(SEMINAR_URL),
        // The screens below without a title of their own take this one.
        title: 'seminars.title',
        children: [
          { path: '', loadComponent: () => import('../seminar/seminar.page').then((m) => m.SeminarPage) },
          {
            path: segmentOf(SEMINAR_THANKYOU_URL),
            title: 'seminars.thankyou_1',
            loadComponent: () => import('../seminar-thankyou/seminar-thankyou.page').then((m) => m.SeminarThankyouPage),
          },
          {
            path: SEMINAR_DETAIL_PATTERN,
            title: 'seminars.detail_title',
            loadComponent: () => import('../seminar-detail/seminar-detail.page').then((m) => m.SeminarDetailPage),
          },
        ],
      },
      {
        path: segmentOf(EXAM_URL),
        title: 'exams.title',
        children: [
          { path: '', loadComponent: () => import('../exam/exam.page').then((m) => m.ExamPage) },
          {
            path: segmentOf(EXAM_THANKYOU_URL),
            title: 'exams.thankyou_1',
            loadComponent: () => import('../exam-thankyou/exam-thankyou.page').then((m) => m.ExamThankyouPage),
          },
          {
            path: segmentOf(EXAM_STATISTICS_URL),
            title: 'career.title',
            loadComponent: () => import('../statistics/statistics.page').then((m) => m.StatisticsPage),
          },
        ],
      },
      { path: '', pathMatch: 'full', redirectTo: segmentOf(HOME_URL) },
    ],
  },
];
