/*
 * Settings object with the production flag on and root-relative page paths.
 */
import type { BuildSettings } from '../app/core/build-settings';

export const environment: BuildSettings = {
  production: true,
  imprintUrl: '/imprint/',
  termsUrl: '/terms/',
};
