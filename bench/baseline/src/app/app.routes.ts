import type { Routes } from '@angular/router';
import { signedIn } from './session';

export const routes: Routes = [
  { path: 'login', loadComponent: () => import('./login.page').then((m) => m.LoginPage) },
  {
    path: 'tabs',
    canActivate: [signedIn],
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'home', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
      { path: 'home/notifications', loadComponent: () => import('./notifications.page').then((m) => m.NotificationsPage) },
      { path: 'profile', loadComponent: () => import('./profile.page').then((m) => m.ProfilePage) },
      { path: '', pathMatch: 'full', redirectTo: 'home' },
    ],
  },
  { path: '', pathMatch: 'full', redirectTo: 'tabs' },
];
