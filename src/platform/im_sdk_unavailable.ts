import { WebPlugin } from '@capacitor/core';
import { ImSdkError, type ImInvokeResult, type ImSdkPlugin } from './im_sdk';

/** The production browser build: there is no IM SDK, every call fails and no event ever comes. */
export class ImSdkUnavailable extends WebPlugin implements Pick<ImSdkPlugin, 'invoke'> {
  async invoke(): Promise<ImInvokeResult> {
    throw new ImSdkError('UNAVAILABLE', 'The IM service is not available in the browser');
  }
}
