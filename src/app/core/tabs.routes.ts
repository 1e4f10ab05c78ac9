/*
 * Maps the tab paths to pages shown inside TabsPage, which is loaded with this table while the
 * other pages are fetched when first opened. The empty path leads to learn; it needs a full match
 * because an empty prefix matches any path.
 */
import type { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

export const TABS_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'units',
        loadComponent: () => import('./tab-units.page').then((m) => m.TabUnitsPage),
      },
      {
        path: 'learn',
        loadComponent: () => import('../daily/tab-learn.page').then((m) => m.TabLearnPage),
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
            // A sibling of the profile page, so it opens without that page as its parent.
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
