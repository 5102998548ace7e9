import type { LinkOpener } from './link-opener';

export type { LinkOpener } from './link-opener';

// In the browser a web address opens in a new tab; mail and tel addresses go to whatever the
// browser hands them to, and the page stays.
export const DeviceLinkOpener: LinkOpener = {
  async open(address: string): Promise<boolean> {
    if (/^https?:/i.test(address)) {
      window.open(address, '_blank', 'noopener');
      return true;
    }
    window.location.assign(address);
    return true;
  },
};
