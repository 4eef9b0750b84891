import { WebPlugin } from '@capacitor/core';
import type { ImInvokeOptions, ImInvokeResult, ImSdkPlugin } from '../../src/platform/im_sdk';
import { imWorld, type ImWorld } from './im_world';

/** The IM plugin's browser side in dev, demo and test builds: the stand-in IM world. */
export class ImSdkWeb extends WebPlugin implements Pick<ImSdkPlugin, 'invoke'> {
  private readonly world: ImWorld;

  constructor(world: ImWorld) {
    super();
    this.world = world;
    world.onCall((call) => this.notifyListeners('incoming', call));
  }

  async invoke({ method, arguments: args }: ImInvokeOptions): Promise<ImInvokeResult> {
    // A failure thrown by the world is not caught here, so its code travels on with the rejected
    // promise.
    return { value: await this.world.call(method, args ?? {}) };
  }
}

declare global {
  interface Window {
    /** The stand-in IM world's controls for browser journeys (demo builds only). */
    velmoraImWorld?: {
      failNext: ImWorld['failNext'];
      holdNext: ImWorld['holdNext'];
      releaseHeld: ImWorld['releaseHeld'];
      deliverFromPeer: (peerId: string, element: Parameters<ImWorld['deliverFromPeer']>[1]) => void;
    };
  }
}

export function createImSdkWeb(world: ImWorld = imWorld): ImSdkWeb {
  // The window controls drive the shared world alone; a caller that passes its own world leaves
  // them as they were, and without a window they are skipped.
  if (typeof window !== 'undefined' && world === imWorld) {
    window.velmoraImWorld = {
      failNext: (...args) => world.failNext(...args),
      holdNext: (method) => world.holdNext(method),
      releaseHeld: () => world.releaseHeld(),
      deliverFromPeer: (peerId, element) => void world.deliverFromPeer(peerId, element),
    };
  }
  return new ImSdkWeb(world);
}
