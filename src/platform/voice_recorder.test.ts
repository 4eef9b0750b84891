/*
 * Tests the voice recorder at two levels. VoiceRecorder and VoicePlayer run against a fake plugin
 * that notes what it is asked and lets the test send events, which shows how the wrappers keep
 * their state and filter events by path. VoiceRecorderWeb then runs against a fake MediaRecorder
 * and microphone, with its file ending up in a mocked Filesystem.
 */
import { CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

import { logger } from '../app/logger';
import { eventLoopTurns } from '../common/testing';
import {
  VoicePlayer,
  VoiceRecorder,
  VoiceRecorderWeb,
  type RecordOptions,
  type VoiceRecorderPlugin,
} from './voice_recorder';

// Vitest hoists this above the imports, so voice_recorder gets the mock when it loads. Only the
// browser side touches Filesystem; the wrappers never do.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    writeFile: vi.fn(async () => ({ uri: '' })),
    readFile: vi.fn(async () => ({ data: 'AAAA' })),
  },
}));

type Listener = (event: never) => void;

/** The plugin's native side as the wrappers see it: asks recorded, events sent by the test. */
class FakePlugin {
  /**
   * Calls in the order they arrived, each as its name and, where there is one, its options.
   * toEqual on the whole list therefore also proves that nothing else was asked.
   */
  readonly asked: Array<[string, unknown?]> = [];
  readonly listeners = new Map<string, Set<Listener>>();
  failPlayer = false;

  requestMicrophonePermission = async () => ({ granted: true });
  startRecorder = async (options: RecordOptions) => void this.asked.push(['startRecorder', options]);
  stopRecorder = async () => {
    this.asked.push(['stopRecorder']);
    return {};
  };
  startPlayer = async (options: { path: string }) => {
    // Throws before noting the call, so a failed start leaves no trace in the list of asks.
    if (this.failPlayer) throw new Error('cannot play');
    this.asked.push(['startPlayer', options]);
    return {};
  };
  stopPlayer = async () => void this.asked.push(['stopPlayer']);
  setPlayerProgressInterval = async (options: { intervalMs: number }) =>
    void this.asked.push(['setPlayerProgressInterval', options]);
  /**
   * Registers the listener before the promise is returned, so events reach it at once. The
   * handle's remove deletes from the same set that emit walks.
   */
  addListener = async (name: string, listener: Listener): Promise<PluginListenerHandle> => {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: async () => void set.delete(listener) };
  };
  /**
   * Delivers synchronously, so a test can check the effect on the next line. An event name without
   * listeners does nothing.
   */
  emit(name: string, event: unknown): void {
    for (const listener of this.listeners.get(name) ?? []) listener(event as never);
  }
}

/**
 * Lets one timer turn pass; promise callbacks already queued, such as those following addListener,
 * run before it ends.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VoiceRecorder', () => {
  it('records AAC mono at 8000 Hz and 8000 bit/s and keeps whether it records', async () => {
    const plugin = new FakePlugin();
    const recorder = new VoiceRecorder(plugin as unknown as VoiceRecorderPlugin);
    expect(recorder.isRecording).toBe(false);
    await recorder.startRecorder({ path: '/tmp/v.aac' });
    // Only the path was given, so the bit rate, sample rate and channel count here come from
    // voiceRecordSettings.
    expect(plugin.asked).toEqual([
      ['startRecorder', { path: '/tmp/v.aac', bitRate: 8000, sampleRate: 8000, numChannels: 1 }],
    ]);
    expect(recorder.isRecording).toBe(true);
    await recorder.stopRecorder();
    // The first stop has already cleared the recording flag, so this one returns before it reaches
    // the plugin.
    await recorder.stopRecorder();
    expect(recorder.isRecording).toBe(false);
    expect(plugin.asked.filter(([name]) => name === 'stopRecorder')).toHaveLength(1);
  });

  it('a cancelled progress subscription hears nothing more', async () => {
    const plugin = new FakePlugin();
    const recorder = new VoiceRecorder(plugin as unknown as VoiceRecorderPlugin);
    const heard: unknown[] = [];
    const subscription = recorder.onProgress((event) => heard.push(event));
    await settle();
    plugin.emit('recorderProgress', { durationMs: 100 });
    subscription.cancel();
    // cancel removes the plugin listener through a promise, which has not run yet, so this event
    // still reaches the callback inside subscribe. The cancelled flag set synchronously by cancel
    // is what drops it.
    plugin.emit('recorderProgress', { durationMs: 200 });
    expect(heard).toEqual([{ durationMs: 100 }]);
  });

  it('a plugin without its native side fails the recording and leaves no listener failure unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const missing = new CapacitorException(
      '"VoiceRecorder" plugin is not implemented on android',
      ExceptionCode.Unimplemented,
    );
    const plugin = new FakePlugin();
    // Both subscriptions and the start reject with the same error object, so the test can tell by
    // identity that it is passed on unchanged.
    plugin.addListener = () => Promise.reject(missing);
    plugin.startRecorder = () => Promise.reject(missing);
    const recorder = new VoiceRecorder(plugin as unknown as VoiceRecorderPlugin);
    const player = new VoicePlayer(plugin as unknown as VoiceRecorderPlugin);
    try {
      recorder.onProgress(() => undefined);
      player.onProgress(() => undefined);
      await expect(recorder.startRecorder({ path: '/tmp/v.aac' })).rejects.toBe(missing);
      // Node reports an unhandled rejection only after the promise jobs have drained, so the check
      // has to wait before it can trust an empty list.
      await eventLoopTurns();
      expect(unhandled).toEqual([]);
      expect(logged).toHaveBeenCalledWith('VoiceRecorder: no recorderProgress events', missing);
      expect(logged).toHaveBeenCalledWith('VoiceRecorder: no playerProgress events', missing);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('VoicePlayer', () => {
  it("runs the finished action once, for its own file only, and hands on its file's states", async () => {
    const plugin = new FakePlugin();
    const player = new VoicePlayer(plugin as unknown as VoiceRecorderPlugin);
    const finished = vi.fn();
    const states: unknown[] = [];
    player.onProgress((state) => states.push(state));
    await player.startPlayer('/a.aac', finished);
    await settle();
    expect(player.isPlaying).toBe(true);
    // An event for another path is dropped. The one for /a.aac passes, with its path left out of
    // the state handed on.
    plugin.emit('playerProgress', { path: '/b.aac', positionMs: 1, durationMs: 9 });
    plugin.emit('playerProgress', { path: '/a.aac', positionMs: 500, durationMs: 900 });
    expect(states).toEqual([{ positionMs: 500, durationMs: 900 }]);
    plugin.emit('playerFinished', { path: '/b.aac' });
    expect(finished).not.toHaveBeenCalled();
    plugin.emit('playerFinished', { path: '/a.aac' });
    // The first finish cleared the player's path, so this repeat matches no file and the action is
    // not run again.
    plugin.emit('playerFinished', { path: '/a.aac' });
    expect(finished).toHaveBeenCalledTimes(1);
    expect(player.isPlaying).toBe(false);
  });

  it('a stopped file does not run its finished action; a file that cannot play leaves it idle', async () => {
    const plugin = new FakePlugin();
    const player = new VoicePlayer(plugin as unknown as VoiceRecorderPlugin);
    const finished = vi.fn();
    await player.startPlayer('/a.aac', finished);
    await settle();
    await player.stopPlayer();
    // The subscription to playerFinished outlives stopPlayer; the event is ignored because
    // stopping cleared the path it is compared with.
    plugin.emit('playerFinished', { path: '/a.aac' });
    expect(finished).not.toHaveBeenCalled();
    plugin.failPlayer = true;
    // startPlayer clears the old path before asking the plugin and sets the new one only after
    // success, so a rejection leaves no file marked as playing.
    await expect(player.startPlayer('/b.aac')).rejects.toThrow('cannot play');
    expect(player.isPlaying).toBe(false);
  });

  it('sets the progress interval in milliseconds', async () => {
    const plugin = new FakePlugin();
    // The wrapper takes seconds: 0.1 times 1000, rounded, gives 100 ms.
    await new VoicePlayer(plugin as unknown as VoiceRecorderPlugin).setSubscriptionDuration(0.1);
    expect(plugin.asked).toEqual([['setPlayerProgressInterval', { intervalMs: 100 }]]);
  });
});

describe('the browser side', () => {
  class FakeMediaRecorder {
    /**
     * Accepts only the last entry of webRecordTypes, so the search passes over the three before
     * it.
     */
    static isTypeSupported = (type: string) => type === 'audio/webm;codecs=opus';
    state: 'inactive' | 'recording' = 'inactive';
    mimeType = 'audio/webm;codecs=opus';
    ondataavailable: ((event: { data: Blob }) => void) | null = null;
    onstart: (() => void) | null = null;
    onstop: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(
      readonly stream: unknown,
      readonly options: unknown,
    ) {}
    /**
     * Fires onstart inside the call, so the code under test must have set its handler before
     * calling start, or its wait would never end.
     */
    start() {
      this.state = 'recording';
      this.onstart?.();
    }
    /**
     * Hands over the data before onstop, because stopRecorder builds the file from the collected
     * chunks as soon as onstop fires.
     */
    stop() {
      this.state = 'inactive';
      this.ondataavailable?.({ data: new Blob(['voice'], { type: this.mimeType }) });
      this.onstop?.();
    }
  }

  // One track shared by the streams of all these tests, so its stop counts the permission check's
  // release as well as the recording's.
  const track = { stop: vi.fn() };
  beforeEach(() => {
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
    // Must be configurable, or the afterEach could not delete the property again.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: vi.fn(async () => ({ getTracks: () => [track] })) },
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });

  it('records from the microphone into the web file store under the path and frees the microphone', async () => {
    const web = new VoiceRecorderWeb();
    expect(await web.requestMicrophonePermission()).toEqual({ granted: true });
    await web.startRecorder({ path: '/CACHE/voice_1.aac', bitRate: 8000, sampleRate: 8000, numChannels: 1 });
    // Refused because a recording is already held. The first one stays untouched, so the stop
    // below still returns voice_1.
    await expect(
      web.startRecorder({ path: '/CACHE/voice_2.aac', bitRate: 8000, sampleRate: 8000, numChannels: 1 }),
    ).rejects.toThrow();
    expect(await web.stopRecorder()).toEqual({ path: '/CACHE/voice_1.aac' });
    // The recorder's single chunk is the text "voice", so the file store receives its plain
    // base64, dm9pY2U=, without a data URL prefix.
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: '/CACHE/voice_1.aac',
      data: btoa('voice'),
      recursive: true,
    });
    expect(track.stop).toHaveBeenCalled();
    // With no recording held, stopping resolves without a path instead of failing.
    expect(await web.stopRecorder()).toEqual({});
  });

  it('a refused microphone is no permission', async () => {
    // The refusal is caught and turned into an answer, so callers need not handle a rejection.
    vi.mocked(navigator.mediaDevices.getUserMedia).mockRejectedValueOnce(new Error('NotAllowedError'));
    expect(await new VoiceRecorderWeb().requestMicrophonePermission()).toEqual({ granted: false });
  });
});
