/*
 * Settings object with the production flag off and root-relative page paths.
 */
import type { BuildSettings } from '../app/core/build-settings';

export const environment: BuildSettings = {
  production: false,
  imprintUrl: '/imprint/',
  termsUrl: '/terms/',
};
