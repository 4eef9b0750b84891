import { getConfig, setupIonicReact } from '@ionic/react';

import { ionicConfig } from './ionic_config';

describe('the toolkit settings', () => {
  afterEach(() => {
    window.history.replaceState(null, '', '/');
    window.sessionStorage.clear();
  });

  // The address is anyone's to write (a link in a message, a page that opens the app's tab).
  it('an address asking for HTML templates and a kept config changes neither', () => {
    window.history.replaceState(
      null,
      '',
      '/?ionic:innerHTMLTemplatesEnabled=true&ionic:persistConfig=true&ionic:mode=md',
    );
    setupIonicReact(ionicConfig);
    const config = getConfig();
    expect(config?.getBoolean('innerHTMLTemplatesEnabled')).toBe(false);
    expect(config?.getBoolean('persistConfig')).toBe(false);
    expect(config?.get('mode')).toBe('ios');
    expect(window.sessionStorage.length).toBe(0);
  });
});
