/*
 * Maps the tab addresses to their pages, all as children of the page that holds the tab bar. Learn
 * is imported directly and so arrives with these routes, while the other tabs come through loaders
 * shared with the warm-up. The bare address leads to Learn.
 */
import type { Routes } from '@angular/router';
import { dailyBatchResolver } from '../daily/daily-batch.resolver';
import { TabLearnPage } from '../daily/tab-learn.page';
import { TabsPage } from './tabs.page';

/** The tabs' code apart from the start screen's, fetched as soon as the first screen is up. */
export const TAB_PAGES = {
  // The warm-up and the router call the same function; a module that has loaded once is not
  // fetched again.
  units: () => import('../units/tab-units.page').then((m) => m.TabUnitsPage),
  profile: () => import('../progress/tab-profile.page').then((m) => m.TabProfilePage),
  tools: () => import('../tools/tab-tools.page').then((m) => m.TabToolsPage),
};

export const TABS_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'units',
        loadComponent: TAB_PAGES.units,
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
            loadComponent: TAB_PAGES.profile,
          },
          {
            path: 'settings',
            // Outside `TAB_PAGES`, so the tab warm-up does not fetch it.
            loadComponent: () => import('../progress/settings.page').then((m) => m.SettingsPage),
          },
        ],
      },
      {
        path: 'tools',
        loadComponent: TAB_PAGES.tools,
      },
      { path: '', redirectTo: 'learn', pathMatch: 'full' },
    ],
  },
];
