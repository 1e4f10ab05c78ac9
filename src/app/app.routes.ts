import type { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'tabs/learn', pathMatch: 'full' },
  { path: 'tabs', loadChildren: () => import('./core/tabs.routes').then((m) => m.TABS_ROUTES) },
  { path: '**', redirectTo: 'tabs/learn' },
];
