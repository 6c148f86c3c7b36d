/*
 * Maps the empty path to the login screen and puts the student area behind a guard, loading both
 * through dynamic imports.
 */
import type { Routes } from '@angular/router';
import { AuthGuard } from '../providers/services/auth-guard.service';
import { SEGMENT } from './paths';

export const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  {
    path: SEGMENT.student,
    canActivate: [AuthGuard],
    loadChildren: () => import('./student/tabs/tabs.routes').then((m) => m.STUDENT_ROUTES),
  },
];
