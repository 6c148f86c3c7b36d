import type { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { SEGMENT, SEMINAR_DETAIL_PATTERN } from '../../paths';
import { TabsPage } from './tabs.page';

/** The student area: every screen inside the tab shell. */
export const STUDENT_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    // The modal controller lives with the screens that open modals, not in the start-up bundle.
    providers: [ModalController],
    children: [
      { path: SEGMENT.home, loadComponent: () => import('../home/home.page').then((m) => m.HomePage) },
      { path: SEGMENT.notification, loadComponent: () => import('../notification/notification.page').then((m) => m.NotificationPage) },
      { path: SEGMENT.profile, loadComponent: () => import('../profile/profile.page').then((m) => m.ProfilePage) },
      {
        path: SEGMENT.profileAbroad,
        loadComponent: () => import('../profile-abroad/profile-abroad.page').then((m) => m.ProfileAbroadPage),
      },
      { path: SEGMENT.password, loadComponent: () => import('../password/password.page').then((m) => m.PasswordPage) },
      { path: SEGMENT.thesis, loadComponent: () => import('../thesis/thesis.page').then((m) => m.ThesisPage) },
      { path: SEGMENT.material, loadComponent: () => import('../material/material.page').then((m) => m.MaterialPage) },
      {
        path: SEGMENT.seminar,
        children: [
          { path: '', loadComponent: () => import('../seminar/seminar.page').then((m) => m.SeminarPage) },
          {
            path: SEGMENT.thankyou,
            loadComponent: () => import('../seminar-thankyou/seminar-thankyou.page').then((m) => m.SeminarThankyouPage),
          },
          {
            path: SEMINAR_DETAIL_PATTERN,
            loadComponent: () => import('../seminar-detail/seminar-detail.page').then((m) => m.SeminarDetailPage),
          },
        ],
      },
      {
        path: SEGMENT.exam,
        children: [
          { path: '', loadComponent: () => import('../exam/exam.page').then((m) => m.ExamPage) },
          { path: SEGMENT.thankyou, loadComponent: () => import('../exam-thankyou/exam-thankyou.page').then((m) => m.ExamThankyouPage) },
        ],
      },
      { path: '', pathMatch: 'full', redirectTo: SEGMENT.home },
    ],
  },
];
