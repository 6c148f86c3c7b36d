import type { Routes } from '@angular/router';
import { authGuard } from '../../providers/services/auth.guard';
import { STUDENT_SEGMENT } from '../paths';

// A route's `title` is a dictionary key; ScreenTitleStrategy turns it into the document title.
export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    title: 'login.login',
    loadComponent: () => import('../login/login.page').then((m) => m.LoginPage),
  },
  {
    path: STUDENT_SEGMENT,
    canActivate: [authGuard],
    loadChildren: () => import('../student/tabs/tabs.routes').then((m) => m.STUDENT_ROUTES),
  },
];
