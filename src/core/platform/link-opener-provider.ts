import { serviceProvider } from '@/core/state/holders';

import { DeviceLinkOpener, type LinkOpener } from './link-opener';

/** The opener the screens use; tests put one in its place that records or refuses. */
export const linkOpenerProvider = serviceProvider<LinkOpener>(
  'linkOpenerProvider',
  () => DeviceLinkOpener,
);
