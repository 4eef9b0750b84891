import { registerPlugin, WebPlugin } from '@capacitor/core';
import { WebCallLog } from './web_call_log';

// Reads the channel the installed package was built for (the store it came from).

export const INSTALL_CHANNEL_PLUGIN_NAME = 'InstallChannel';

export interface InstallChannelPlugin {
  getChannel(): Promise<{ channel: string }>;
}

export class InstallChannelWeb extends WebPlugin implements InstallChannelPlugin {
  readonly log = new WebCallLog();
  /** What the browser answers; tests may change it or make the read fail. */
  channel = 'Official';
  error: Error | undefined;

  async getChannel(): Promise<{ channel: string }> {
    this.log.record('getChannel');
    if (this.error) throw this.error;
    return { channel: this.channel };
  }
}

export const installChannelWeb = new InstallChannelWeb();
/** What the browser's install-channel reader was asked. */
export const installChannelCalls = installChannelWeb.log.calls;

export const InstallChannel = registerPlugin<InstallChannelPlugin>(INSTALL_CHANNEL_PLUGIN_NAME, {
  web: installChannelWeb,
});
