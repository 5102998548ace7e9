import { AppConfig } from '@/core/config/app-config';
import { AppException } from '@/core/utils/app-exception';

// The browser build has no Google Play services. It opens the store's own account chooser (the
// reference backend's development issuer) in a pop-up and takes the ID token it posts back.
const CHOOSER_PATH = '/dev/google-sign-in';
const MESSAGE_TYPE = 'tavlen:google-id-token';

export const GoogleSignInAdapter = {
  signIn(serverClientId: string): Promise<string> {
    const origin = new URL(AppConfig.siteUrl).origin;
    const address = `${AppConfig.siteUrl}${CHOOSER_PATH}?client_id=${encodeURIComponent(serverClientId)}`;
    const popup = window.open(address, 'tavlen-google-sign-in', 'width=480,height=640');
    if (!popup) return Promise.reject(new AppException('Google sign-in could not open'));

    return new Promise((resolve, reject) => {
      const finish = (outcome: () => void) => {
        window.removeEventListener('message', onMessage);
        clearInterval(closedWatch);
        outcome();
      };
      const onMessage = (event: MessageEvent) => {
        // Only the chooser we opened may answer.
        if (event.origin !== origin || event.source !== popup) return;
        const data = event.data as { type?: unknown; idToken?: unknown } | null;
        if (data?.type === MESSAGE_TYPE && typeof data.idToken === 'string') {
          const idToken = data.idToken;
          finish(() => resolve(idToken));
        }
      };
      const closedWatch = setInterval(() => {
        if (popup.closed) finish(() => reject(new AppException('Google sign-in was cancelled')));
      }, 400);
      window.addEventListener('message', onMessage);
    });
  },
};
