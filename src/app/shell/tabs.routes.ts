import type { Routes } from '@angular/router';
import { dailyBatchResolver } from '../daily/daily-batch.resolver';
import { TabLearnPage } from '../daily/tab-learn.page';
import { TabsPage } from './tabs.page';

export const TABS_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'units',
        loadComponent: () => import('../units/tab-units.page').then((m) => m.TabUnitsPage),
      },
      {
        path: 'learn',
        component: TabLearnPage,
        resolve: { batch: dailyBatchResolver },
      },
      {
        path: 'profile',
        children: [
          {
            path: '',
            loadComponent: () =>
              import('../progress/tab-profile.page').then((m) => m.TabProfilePage),
          },
          {
            path: 'settings',
            loadComponent: () => import('../progress/settings.page').then((m) => m.SettingsPage),
          },
        ],
      },
      {
        path: 'tools',
        loadComponent: () => import('../tools/tab-tools.page').then((m) => m.TabToolsPage),
      },
      { path: '', redirectTo: 'learn', pathMatch: 'full' },
    ],
  },
];
