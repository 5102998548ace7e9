import { Linking } from 'react-native';

/**
 * Opens telephone, e-mail and web addresses in the apps that handle them. Answers false when
 * the address was refused, and rejects when opening failed; callers treat both the same way.
 */
export interface LinkOpener {
  open(address: string): Promise<boolean>;
}

export const DeviceLinkOpener: LinkOpener = {
  async open(address: string): Promise<boolean> {
    // On Android, Linking hands web, mail and tel addresses to the app that handles them.
    // canOpenURL is not asked first: since Android 11 it answers
    // false for apps the manifest does not list, although openURL would reach them; openURL
    // itself rejects when nothing can open the address.
    await Linking.openURL(address);
    return true;
  },
};
