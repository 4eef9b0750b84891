import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

import { logger } from '../app/logger';
import { base64ToBlob, blobToBase64 } from '../common/app_file';
import { WebCallLog } from './web_call_log';

// Voice messages: a recorder that writes the microphone into a file and a player that plays a file,
// behind our own plugin. The native side records AAC (ADTS), one channel, 8000 Hz at 8000 bit/s from
// the default microphone source, exactly as asked in `RecordOptions`. The browser records what its
// MediaRecorder can (AAC in Safari, Opus in Chromium), keeps the file in the web file store under
// the given path and plays it back with an audio element.

export const VOICE_RECORDER_PLUGIN_NAME = 'VoiceRecorder';

export interface RecordOptions {
  /** The file to write; its folder must exist. */
  path: string;
  /** Bits per second of the encoded sound; the native side records 8000. */
  bitRate: number;
  /** Samples per second; the native side records at 8000 Hz. */
  sampleRate: number;
  /** The native side records one channel. */
  numChannels: number;
}

/** Sent about every 100 ms while a recording runs. */
export interface RecorderProgressEvent {
  durationMs: number;
  /** Loudness of the last moment, where the platform measures it. */
  decibels?: number;
}

/** Sent at the player's progress interval while a file plays. */
export interface PlayerProgressEvent {
  /** The file that plays. */
  path: string;
  positionMs: number;
  durationMs: number;
}

/** The file played to its end. */
export interface PlayerFinishedEvent {
  path: string;
}

export interface VoiceRecorderPlugin {
  /** Asks for the microphone, prompting the user when nothing was decided yet. */
  requestMicrophonePermission(): Promise<{ granted: boolean }>;
  /** Completes once the recording runs; fails when it cannot start (no permission, microphone busy). */
  startRecorder(options: RecordOptions): Promise<void>;
  /** Completes once the file is closed. */
  stopRecorder(): Promise<{ path?: string }>;
  /** Completes once the file plays; fails when it cannot be played. Stops what played before. */
  startPlayer(options: { path: string }): Promise<{ durationMs?: number }>;
  stopPlayer(): Promise<void>;
  /** How often `playerProgress` is sent while a file plays. */
  setPlayerProgressInterval(options: { intervalMs: number }): Promise<void>;
  addListener(
    eventName: 'recorderProgress',
    listener: (event: RecorderProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'playerProgress',
    listener: (event: PlayerProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'playerFinished',
    listener: (event: PlayerFinishedEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** The settings of every voice message: AAC, one channel, 8000 bit/s, 8000 Hz. */
export const voiceRecordSettings = Object.freeze({ bitRate: 8000, sampleRate: 8000, numChannels: 1 });

// ---- the browser's side ---------------------------------------------------------------------------

const webRecordTypes = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/aac', 'audio/webm;codecs=opus'];

const isAddress = (path: string) => /^(https?:|blob:|data:)/i.test(path);

interface WebRecording {
  recorder: MediaRecorder;
  stream: MediaStream;
  path: string;
  type: string;
  chunks: Blob[];
  startedAt: number;
  ticker: ReturnType<typeof setInterval>;
}

interface WebPlayback {
  audio: HTMLAudioElement;
  path: string;
  url?: string;
  ticker?: ReturnType<typeof setInterval>;
}

export class VoiceRecorderWeb extends WebPlugin implements Omit<VoiceRecorderPlugin, 'addListener'> {
  readonly log = new WebCallLog();
  private recording: WebRecording | undefined;
  private playback: WebPlayback | undefined;
  private progressIntervalMs = 100;
  /** The type each recorded file was written with, for playing it back. */
  private readonly types = new Map<string, string>();

  async requestMicrophonePermission(): Promise<{ granted: boolean }> {
    this.log.record('requestMicrophonePermission');
    if (!navigator.mediaDevices?.getUserMedia) return { granted: false };
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      return { granted: true };
    } catch {
      return { granted: false };
    }
  }

  async startRecorder(options: RecordOptions): Promise<void> {
    this.log.record('startRecorder', options);
    if (this.recording) throw new Error('A recording runs already');
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw this.unavailable('This browser cannot record');
    }
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: options.numChannels, sampleRate: options.sampleRate },
    });
    const type = webRecordTypes.find((t) => MediaRecorder.isTypeSupported(t)) ?? '';
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, {
        ...(type ? { mimeType: type } : {}),
        audioBitsPerSecond: options.bitRate,
      });
    } catch (error) {
      stream.getTracks().forEach((track) => track.stop());
      throw error;
    }
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new Error('The recording did not start'));
      recorder.start(250);
    });
    const startedAt = Date.now();
    const ticker = setInterval(
      () => this.notifyListeners('recorderProgress', { durationMs: Date.now() - startedAt }),
      100,
    );
    this.recording = {
      recorder,
      stream,
      path: options.path,
      type: recorder.mimeType || type,
      chunks,
      startedAt,
      ticker,
    };
  }

  async stopRecorder(): Promise<{ path?: string }> {
    this.log.record('stopRecorder');
    const recording = this.recording;
    if (!recording) return {};
    this.recording = undefined;
    clearInterval(recording.ticker);
    await new Promise<void>((resolve) => {
      recording.recorder.onstop = () => resolve();
      if (recording.recorder.state === 'inactive') resolve();
      else recording.recorder.stop();
    });
    recording.stream.getTracks().forEach((track) => track.stop());
    const blob = new Blob(recording.chunks, { type: recording.type });
    await Filesystem.writeFile({ path: recording.path, data: await blobToBase64(blob), recursive: true });
    this.types.set(recording.path, blob.type);
    return { path: recording.path };
  }

  async startPlayer({ path }: { path: string }): Promise<{ durationMs?: number }> {
    this.log.record('startPlayer', { path });
    await this.stopPlayer();
    let url: string | undefined;
    let source = path;
    if (!isAddress(path)) {
      const { data } = await Filesystem.readFile({ path });
      const blob =
        typeof data === 'string' ? base64ToBlob(data, this.types.get(path) ?? 'audio/aac') : (data as Blob);
      url = URL.createObjectURL(blob);
      source = url;
    }
    const audio = new Audio(source);
    const playback: WebPlayback = { audio, path, url };
    this.playback = playback;
    audio.onended = () => {
      if (this.playback !== playback) return;
      this.release(playback);
      this.notifyListeners('playerFinished', { path });
    };
    try {
      await audio.play();
    } catch (error) {
      if (this.playback === playback) this.release(playback);
      throw error;
    }
    playback.ticker = setInterval(() => {
      const durationMs = Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : 0;
      this.notifyListeners('playerProgress', {
        path,
        positionMs: Math.round(audio.currentTime * 1000),
        durationMs,
      });
    }, this.progressIntervalMs);
    return { durationMs: Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : undefined };
  }

  async stopPlayer(): Promise<void> {
    const playback = this.playback;
    if (!playback) return;
    this.log.record('stopPlayer');
    playback.audio.pause();
    this.release(playback);
  }

  async setPlayerProgressInterval({ intervalMs }: { intervalMs: number }): Promise<void> {
    this.progressIntervalMs = Math.max(10, intervalMs);
  }

  private release(playback: WebPlayback): void {
    if (playback.ticker) clearInterval(playback.ticker);
    if (playback.url) URL.revokeObjectURL(playback.url);
    if (this.playback === playback) this.playback = undefined;
  }
}

export const VoiceRecorderNative = registerPlugin<VoiceRecorderPlugin>(VOICE_RECORDER_PLUGIN_NAME, {
  web: () => new VoiceRecorderWeb(),
});

// ---- what the pages use -----------------------------------------------------------------------------

/** A subscription to a stream of events; cancelling twice does nothing. */
export interface VoiceSubscription {
  cancel(): void;
}

function subscribe<E>(
  plugin: VoiceRecorderPlugin,
  eventName: 'recorderProgress' | 'playerProgress' | 'playerFinished',
  listener: (event: E) => void,
): VoiceSubscription {
  let cancelled = false;
  const handle = (
    plugin.addListener as (name: string, listener: (event: E) => void) => Promise<PluginListenerHandle>
  )(eventName, (event) => {
    if (!cancelled) listener(event);
  });
  // Without a native side the events never come; the recorder's or player's own call fails too.
  handle.catch((error: unknown) => logger.error(`VoiceRecorder: no ${eventName} events`, error));
  return {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    },
  };
}

/** Records voice messages into files; keeps whether it records. */
export class VoiceRecorder {
  private recording = false;

  constructor(private readonly plugin: VoiceRecorderPlugin = VoiceRecorderNative) {}

  /** Whether the microphone may be used; asks the user when nothing was decided yet. */
  async requestPermission(): Promise<boolean> {
    return (await this.plugin.requestMicrophonePermission()).granted;
  }

  get isRecording(): boolean {
    return this.recording;
  }

  /** Starts recording into `path` (AAC, one channel); completes once it records. */
  async startRecorder({
    path,
    bitRate = voiceRecordSettings.bitRate,
    sampleRate = voiceRecordSettings.sampleRate,
  }: {
    path: string;
    bitRate?: number;
    sampleRate?: number;
  }): Promise<void> {
    await this.plugin.startRecorder({
      path,
      bitRate,
      sampleRate,
      numChannels: voiceRecordSettings.numChannels,
    });
    this.recording = true;
  }

  /** Completes once the file is closed. */
  async stopRecorder(): Promise<void> {
    if (!this.recording) return;
    this.recording = false;
    await this.plugin.stopRecorder();
  }

  /** The recording's progress, about every 100 ms. */
  onProgress(listener: (event: RecorderProgressEvent) => void): VoiceSubscription {
    return subscribe(this.plugin, 'recorderProgress', listener);
  }
}

/** A state of the playing file: position and length in milliseconds. */
export interface PlaybackState {
  positionMs: number;
  durationMs: number;
}

/** Plays voice files one at a time; keeps whether it plays. */
export class VoicePlayer {
  private path: string | undefined;
  private finished: (() => void) | undefined;
  private finishedSubscription: VoiceSubscription | undefined;

  constructor(private readonly plugin: VoiceRecorderPlugin = VoiceRecorderNative) {}

  get isPlaying(): boolean {
    return this.path !== undefined;
  }

  /** How often the states stream sends while a file plays. */
  async setSubscriptionDuration(seconds: number): Promise<void> {
    await this.plugin.setPlayerProgressInterval({ intervalMs: Math.round(seconds * 1000) });
  }

  /** Plays the file and runs `whenFinished` once it has played to its end; fails when it cannot play. */
  async startPlayer(path: string, whenFinished?: () => void): Promise<void> {
    this.finishedSubscription ??= subscribe<PlayerFinishedEvent>(this.plugin, 'playerFinished', (event) => {
      if (event.path !== this.path) return;
      const finished = this.finished;
      this.path = undefined;
      this.finished = undefined;
      finished?.();
    });
    this.path = undefined;
    this.finished = undefined;
    await this.plugin.startPlayer({ path });
    this.path = path;
    this.finished = whenFinished;
  }

  async stopPlayer(): Promise<void> {
    this.path = undefined;
    this.finished = undefined;
    await this.plugin.stopPlayer();
  }

  /** The states of this player's file while it plays. */
  onProgress(listener: (state: PlaybackState) => void): VoiceSubscription {
    return subscribe<PlayerProgressEvent>(this.plugin, 'playerProgress', (event) => {
      if (event.path === this.path) listener({ positionMs: event.positionMs, durationMs: event.durationMs });
    });
  }

  /** Lets go of the finished-playback stream (the page closes). */
  dispose(): void {
    this.finishedSubscription?.cancel();
    this.finishedSubscription = undefined;
  }
}
