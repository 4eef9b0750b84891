import type { IonicConfig } from '@ionic/core/components';

/**
 * The toolkit's settings. Both platforms get the iOS look and transitions. The two pins keep the
 * page's address out of it: Ionic also reads "ionic:<key>" query values (and with persistConfig keeps
 * them for the session), and innerHTMLTemplatesEnabled would render the service's messages in
 * toasts and alerts as HTML. What is given here wins over the address.
 */
export const ionicConfig: IonicConfig = {
  mode: 'ios',
  innerHTMLTemplatesEnabled: false,
  persistConfig: false,
};
