import type { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TabsPage } from './tabs.page';

/** The student area: every screen inside the tab shell. */
export const STUDENT_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    // The modal controller lives with the screens that open modals, not in the start-up bundle.
    providers: [ModalController],
    children: [
      { path: 'home', loadComponent: () => import('../home/home.page').then((m) => m.HomePage) },
      { path: 'notification', loadComponent: () => import('../notification/notification.page').then((m) => m.NotificationPage) },
      { path: 'profile', loadComponent: () => import('../profile/profile.page').then((m) => m.ProfilePage) },
      { path: 'profile-abroad', loadComponent: () => import('../profile-abroad/profile-abroad.page').then((m) => m.ProfileAbroadPage) },
      { path: 'password', loadComponent: () => import('../password/password.page').then((m) => m.PasswordPage) },
      { path: 'thesis', loadComponent: () => import('../thesis/thesis.page').then((m) => m.ThesisPage) },
      { path: 'material', loadComponent: () => import('../material/material.page').then((m) => m.MaterialPage) },
      {
        path: 'seminar',
        children: [
          { path: '', loadComponent: () => import('../seminar/seminar.page').then((m) => m.SeminarPage) },
          { path: 'thankyou', loadComponent: () => import('../seminar-thankyou/seminar-thankyou.page').then((m) => m.SeminarThankyouPage) },
          {
            path: ':seminarId/detail',
            loadComponent: () => import('../seminar-detail/seminar-detail.page').then((m) => m.SeminarDetailPage),
          },
        ],
      },
      {
        path: 'exam',
        children: [
          { path: '', loadComponent: () => import('../exam/exam.page').then((m) => m.ExamPage) },
          { path: 'thankyou', loadComponent: () => import('../exam-thankyou/exam-thankyou.page').then((m) => m.ExamThankyouPage) },
        ],
      },
      { path: '', pathMatch: 'full', redirectTo: 'home' },
    ],
  },
];
