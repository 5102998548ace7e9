/*
 * Turns the Google account chooser into a single promise: configure the client, check Play
 * services, show the chooser, then give back the ID token or throw an AppException.
 */
import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';

import { AppException } from '@/core/utils/app-exception';

/** Google's account chooser on Android; answers the chosen account's ID token. */
export const GoogleSignInAdapter = {
  async signIn(serverClientId: string): Promise<string> {
    GoogleSignin.configure({ webClientId: serverClientId });
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    // Backing out of the chooser resolves with a non-success response instead of rejecting, so it
    // has to be recognised here.
    if (!isSuccessResponse(response)) throw new AppException('Google sign-in was cancelled');
    const idToken = response.data.idToken;
    if (!idToken) throw new AppException('Google sign-in gave no ID token');
    return idToken;
  },
};
