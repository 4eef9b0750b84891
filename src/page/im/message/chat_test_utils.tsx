// Shared set-up of the chat and notice page tests: the demo user signed in with the REST stand-in,
// a fresh IM world logged in as that user behind the IM channel, and stand-ins of the voice plugin.
import { setupIonicReact } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';

import { createImSdkWeb } from '../../../../mock/im/im_sdk_web';
import { ImWorld } from '../../../../mock/im/im_world';
import { DEMO_SIGNED_IN_ID, DEMO_TOKEN } from '../../../../mock/node';
import { imSignatureFor } from '../../../../mock/shared/im_signature';
import * as errorReporter from '../../../app/error_reporter';
import { Global } from '../../../app/global';
import { logger } from '../../../app/logger';
import { MemoryStore } from '../../../app/preference_store';
import { SharedHelper } from '../../../app/shared_helper';
import { ImHelper } from '../../../common/im/im_helper';
import { setPlatformOverride } from '../../../common/platform_util';
import { Router } from '../../../common/router';
import type { RouteTable } from '../../../common/router/route_entry';
import { RouterNavigator } from '../../../common/router/router_navigator';
import { User } from '../../../model/user';
import { Api } from '../../../network/api';
import type {
  PlaybackState,
  RecorderProgressEvent,
  VoiceSubscription,
} from '../../../platform/voice_recorder';
import { VoicePlayer, VoiceRecorder } from '../../../platform/voice_recorder';
import { AppNotifiersProvider } from '../../../provider/app_notifiers';
import { ImNotifier } from '../../../provider/im_notifier';
import { ThemeNotifier } from '../../../provider/theme_notifier';
import { UserNotifier } from '../../../provider/user_notifier';
import { OverlayHost, Overlays } from '../../../shared_ui/widget/overlay_host';
import { imUserCache } from '../../../widget/circle_user_avatar';
import { testUser } from '../../../common/testing';
import type { ChatFileHelpers, ChatMediaHelpers } from './chat_input';
import type { ChatPageState } from './chat_page.state';

setupIonicReact({ mode: 'ios', animated: false });

export const ME = DEMO_SIGNED_IN_ID;

/** The IM world of the running test. */
export let world: ImWorld;

/** Signs the demo user in to the REST stand-in and a fresh IM world; call in `beforeEach`. */
export async function signInChat(): Promise<void> {
  // IM events and answers redraw the pages outside act(); that is what the tests look at.
  const error = console.error.bind(console);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
    error(...args);
  });
  Api.reset();
  Global.reset();
  ImHelper.reset();
  imUserCache.clear();
  await SharedHelper.init({ preferences: new MemoryStore(), secure: new MemoryStore() });
  await SharedHelper.setToken(DEMO_TOKEN);
  Global.user = new User({ id: ME, nickname: '林小满', imUserSig: imSignatureFor(ME) });
  world = new ImWorld({ replyDelayMs: 20, uploadStepMs: 1 });
  ImHelper.channel = createImSdkWeb(world);
  await world.call('login', { identifier: String(ME), userSig: imSignatureFor(ME) });
  Router.reset();
}

export function tearDownChat(): void {
  act(() => Overlays.reset());
  for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
  Router.reset();
  world.reset();
  ImHelper.reset();
}

/** The methods the IM world was asked, with their arguments. */
export const imCalls = (method: string) =>
  world.calls.filter((call) => call.method === method).map((call) => call.arguments);

/** A recorder that records nothing: it only keeps the asks. */
export class FakeRecorder extends VoiceRecorder {
  granted = true;
  failStart: Error | undefined;
  /** Resolve to let a start complete; none completes at once. */
  startGate: Promise<void> | undefined;
  started: string[] = [];
  stopped = 0;
  private running = false;

  override async requestPermission(): Promise<boolean> {
    return this.granted;
  }
  override get isRecording(): boolean {
    return this.running;
  }
  override async startRecorder({ path }: { path: string }): Promise<void> {
    await this.startGate;
    if (this.failStart) throw this.failStart;
    // As the plugin: one microphone, one recording at a time.
    if (this.running) throw new Error('A recording runs already');
    this.started.push(path);
    this.running = true;
  }
  override async stopRecorder(): Promise<void> {
    this.running = false;
    this.stopped++;
  }
  override onProgress(_listener: (event: RecorderProgressEvent) => void): VoiceSubscription {
    return { cancel: () => undefined };
  }
}

/** A player that plays nothing: it keeps what it was asked and lets the test end a playback. */
export class FakePlayer extends VoicePlayer {
  played: string[] = [];
  failStart: Error | undefined;
  private current: string | undefined;
  private whenDone: (() => void) | undefined;
  private listeners = new Set<(state: PlaybackState) => void>();

  override get isPlaying(): boolean {
    return this.current !== undefined;
  }
  override async setSubscriptionDuration(): Promise<void> {}
  override async startPlayer(path: string, whenFinished?: () => void): Promise<void> {
    if (this.failStart) throw this.failStart;
    this.current = path;
    this.whenDone = whenFinished;
    this.played.push(path);
  }
  override async stopPlayer(): Promise<void> {
    this.current = undefined;
  }
  override onProgress(listener: (state: PlaybackState) => void): VoiceSubscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
  override dispose(): void {}
  /** The file plays to its end. */
  finish(): void {
    this.current = undefined;
    this.whenDone?.();
  }
  progress(state: PlaybackState): void {
    for (const listener of this.listeners) listener(state);
  }
}

/** The chat's files, handed in to its state: nothing touches the device. */
export function fakeChatFiles() {
  return {
    temporaryDirectory: vi.fn(async () => '/tmp'),
    documentsDirectory: vi.fn(async () => '/docs'),
    exists: vi.fn(async (_path: string) => true),
    deleteIfExists: vi.fn(async (_path: string) => undefined),
    rememberPicture: vi.fn(async () => undefined),
    localPictureSrc: (path: string) => path,
  } satisfies ChatFileHelpers;
}

/** The chat's picker and camera, handed in to its state: every permission given, nothing picked. */
export function fakeChatMedia() {
  return {
    requestPhotosPermission: vi.fn(async () => true),
    requestCameraPermission: vi.fn(async () => true),
    pickPicture: vi.fn<ChatMediaHelpers['pickPicture']>(async () => undefined),
    takePhoto: vi.fn<ChatMediaHelpers['takePhoto']>(async () => undefined),
    compress: vi.fn<ChatMediaHelpers['compress']>(async (file) => file),
  } satisfies ChatMediaHelpers;
}

/** The navigator with the given routes (and a root below them), `first` pushed with its argument. */
export function renderChatRoutes(routes: RouteTable, first: string, argument?: unknown) {
  const imNotifier = new ImNotifier();
  const userNotifier = new UserNotifier();
  if (Global.user) userNotifier.user = Global.user;
  const table: RouteTable = { root: { build: () => <div>root</div> }, ...routes };
  const result = render(
    <AppNotifiersProvider
      themeNotifier={new ThemeNotifier({ themeColorIndex: 5 })}
      userNotifier={userNotifier}
      imNotifier={imNotifier}
    >
      <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 60 }}>
        <div style={{ height: 800 }}>
          <RouterNavigator initialRoute="root" routes={table} animated={false} />
        </div>
      </VirtuosoMockContext.Provider>
      <OverlayHost />
    </AppNotifiersProvider>,
  );
  act(() => void Router.pushNamed(first as never, argument as never));
  return { ...result, imNotifier };
}

export const user = testUser;

/** Until the chat has loaded its newest page. */
export async function untilLoaded(state: ChatPageState): Promise<void> {
  await waitFor(() => expect(state.data.length).toBeGreaterThan(0));
}

/** Each listed message's first element: its text, or its kind. */
export const messageContents = (state: ChatPageState) =>
  state.data.map((e) => e.message.elemList?.[0]?.content ?? e.message.elemList?.[0]?.nodeType);

/**
 * The tests of a chat page's state: each signed in to a fresh IM world with errors kept quiet, and
 * the state under test (`current`) closed and the world let go after it.
 */
export function setUpChatStateTests(current: () => { dispose(): void } | undefined): void {
  beforeEach(async () => {
    vi.clearAllMocks();
    await signInChat();
    vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    vi.spyOn(errorReporter, 'reportError').mockImplementation(() => undefined);
    setPlatformOverride(undefined);
  });

  afterEach(() => {
    current()?.dispose();
    tearDownChat();
    setPlatformOverride(undefined);
  });
}
