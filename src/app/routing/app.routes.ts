import type { Routes } from '@angular/router';
import { authGuard } from '../../providers/services/auth.guard';
import { ACCESSIBILITY_URL, STUDENT_SEGMENT, segmentOf } from '../paths';

// A route's `title` is a dictionary key; ScreenTitleStrategy turns it into the document title.
export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    title: 'login.login',
    loadComponent: () => import('../login/login.page').then((m) => m.LoginPage),
  },
  {
    // Outside the student area: the statement opens from the login screen as well as from the profiles.
    path: segmentOf(ACCESSIBILITY_URL),
    title: 'accessibility.title',
    loadComponent: () => import('../accessibility/accessibility.page').then((m) => m.AccessibilityPage),
  },
  {
    path: STUDENT_SEGMENT,
    canActivate: [authGuard],
    loadChildren: () => import('../student/tabs/tabs.routes').then((m) => m.STUDENT_ROUTES),
  },
];
