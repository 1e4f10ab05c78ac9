/*
 * Redirects the empty path and unknown addresses to the learn tab; the wildcard matches anything,
 * so it stays last.
 */
import type { Routes } from '@angular/router';
import { TABS_ROUTES } from './shell/tabs.routes';

export const routes: Routes = [
  { path: '', redirectTo: 'tabs/learn', pathMatch: 'full' },
  { path: 'tabs', children: TABS_ROUTES },
  { path: '**', redirectTo: 'tabs/learn' },
];
