import { logger } from '../../../app/logger';
import { getExtension, now } from '../../../common/file_util';
import { ImHelper } from '../../../common/im/im_helper';
import { showToast } from '../../../common/toast_util';
import { ImElement } from '../../../model/im/im_element';
import type { ImMessage } from '../../../model/im/im_message';
import {
  voiceRecordSettings,
  type VoicePlayer,
  type VoiceRecorder,
  type VoiceSubscription,
} from '../../../platform/voice_recorder';
import type { ChatFiles } from './chat_files';

/** Longest voice message, in ticks of one second. */
export const maxRecordSeconds = 60;
/** A drag this far to the right of its start cancels the recording. */
export const cancelDragDistance = 50;
export const recordFilePrefix = 'voice_';

/** The finger on the voice panel: where it went down and where it is now (screen x). */
export interface RecordingDrag {
  readonly startX: number;
  currentX: number;
}

/**
 * Where a voice recording stands. Every phase is a new object: a step that resumes after a wait
 * (the permission, the directory, the recorder, a tick) goes on only while the phase it belongs to
 * is still the current one, so a step of a recording that the page has given up is dropped.
 */
export type RecordingPhase =
  | { readonly kind: 'idle' }
  /** The recorder is asked to start; `released` once the finger has left meanwhile. */
  | { readonly kind: 'starting'; readonly drag: RecordingDrag; released: boolean }
  | {
      readonly kind: 'recording';
      readonly drag: RecordingDrag;
      readonly path: string;
      /** Ticks of the timer so far. */
      seconds: number;
      readonly timer: ReturnType<typeof setInterval>;
      readonly progress: VoiceSubscription;
    }
  /** The recorder closes the file; then it is sent, or deleted when the drag cancelled it. */
  | {
      readonly kind: 'stopping';
      readonly drag: RecordingDrag;
      readonly path: string;
      readonly seconds: number;
    };

type Starting = Extract<RecordingPhase, { kind: 'starting' }>;
type Recording = Extract<RecordingPhase, { kind: 'recording' }>;

const idle: RecordingPhase = { kind: 'idle' };

export interface ChatVoiceDeps {
  recorder: VoiceRecorder;
  player: VoicePlayer;
  /** Where recordings are kept and fetched voices are stored. */
  files: typeof ChatFiles;
  /** Sends a recorded voice message through the chat. */
  send: (element: ImElement) => void;
  /** Redraws the page (while it is shown). */
  redraw: () => void;
}

/**
 * The chat's voice messages: recording one by a drag across the voice panel (sent at the release or
 * the 60th second, dropped by a drag to the right), and playing them one at a time. Owned by the
 * chat page's state, which draws from it.
 */
export class ChatVoice {
  readonly recorder: VoiceRecorder;
  readonly player: VoicePlayer;
  /** Which message plays, by message id; at most one is true. */
  readonly voicePlayingMap = new Map<string, boolean>();
  /** Played position of the playing voice message, in seconds. */
  voicePosition = 0;

  private current: RecordingPhase = idle;
  private playerSubscription: VoiceSubscription | undefined;
  private playBusy = false;
  private readonly files: typeof ChatFiles;
  private readonly send: (element: ImElement) => void;
  private readonly redraw: () => void;

  constructor(deps: ChatVoiceDeps) {
    this.recorder = deps.recorder;
    this.player = deps.player;
    this.files = deps.files;
    this.send = deps.send;
    this.redraw = deps.redraw;
  }

  get phase(): RecordingPhase {
    return this.current;
  }

  /** The panel shows the recording look (counter, red ring and button) from the press to the end. */
  get isRecording(): boolean {
    return this.current.kind !== 'idle';
  }

  /** The finger is more than 50 px to the right of where it went down. */
  get willCancel(): boolean {
    const phase = this.current;
    return phase.kind !== 'idle' && phase.drag.currentX - phase.drag.startX > cancelDragDistance;
  }

  get recordSeconds(): number {
    const phase = this.current;
    return phase.kind === 'recording' || phase.kind === 'stopping' ? phase.seconds : 0;
  }

  private enter(phase: RecordingPhase): void {
    this.current = phase;
    this.redraw();
  }

  /** Sets the player's progress interval (0.1 s). */
  init(): void {
    void this.player.setSubscriptionDuration(0.1).catch((error: unknown) => logger.error('player', error));
  }

  /** Whether the microphone may be used; asks the user when nothing was decided yet. */
  requestPermission(): Promise<boolean> {
    return this.recorder.requestPermission();
  }

  /**
   * The page closes: a recording that runs or starts is dropped (its file deleted, the microphone
   * let go), and the player stops. A recording already stopping ends as its release asked.
   */
  dispose(): void {
    const phase = this.current;
    if (phase.kind === 'starting') {
      // The start sees that it is stale once it completes, and undoes itself.
      this.current = idle;
    } else if (phase.kind === 'recording') {
      clearInterval(phase.timer);
      phase.progress.cancel();
      this.current = idle;
      void this.discard(phase.path);
    }
    void this.player.stopPlayer().catch((error: unknown) => logger.error('stop player', error));
    this.playerSubscription?.cancel();
    this.playerSubscription = undefined;
    this.player.dispose();
  }

  // ---- recording ----

  /** The finger goes down on the voice panel. */
  showVoiceView(x: number): void {
    if (this.current.kind !== 'idle') return;
    const starting: Starting = { kind: 'starting', drag: { startX: x, currentX: x }, released: false };
    this.enter(starting);
    void this.startVoiceRecord(starting);
  }

  moveVoiceView(x: number): void {
    const phase = this.current;
    if (phase.kind === 'idle') return;
    phase.drag.currentX = x;
    this.redraw();
  }

  /** The finger leaves the voice panel. */
  hideVoiceView(): void {
    const phase = this.current;
    if (phase.kind === 'starting') phase.released = true;
    else void this.stopVoiceRecord();
  }

  private async startVoiceRecord(starting: Starting): Promise<void> {
    let path: string;
    try {
      if (!(await this.recorder.requestPermission())) throw new Error('Microphone permission not granted');
      const directory = await this.files.temporaryDirectory();
      // Given up before the recorder was asked: there is nothing to undo.
      if (this.current !== starting) return;
      path = `${directory}/${recordFilePrefix}${now()}.aac`;
      await this.recorder.startRecorder({
        path,
        bitRate: voiceRecordSettings.bitRate,
        sampleRate: voiceRecordSettings.sampleRate,
      });
    } catch (error) {
      logger.error('startVoiceRecord', error);
      if (this.current === starting) this.enter(idle);
      return;
    }
    if (this.current !== starting) {
      // The page closed while the recorder was starting: it must not keep the microphone.
      await this.discard(path);
      return;
    }
    const recording: Recording = {
      kind: 'recording',
      drag: starting.drag,
      path,
      seconds: 0,
      timer: setInterval(() => this.tick(recording), 1000),
      progress: this.recorder.onProgress(() => undefined),
    };
    this.enter(recording);
    // The finger left while the recorder was starting: the recording ends as at a release.
    if (starting.released) await this.stopVoiceRecord();
  }

  private tick(recording: Recording): void {
    if (this.current !== recording) return;
    recording.seconds += 1;
    this.redraw();
    if (recording.seconds >= maxRecordSeconds) void this.stopVoiceRecord();
  }

  /** Ends a running recording: once the file is closed it is sent, or deleted when cancelled. */
  async stopVoiceRecord(): Promise<void> {
    const recording = this.current;
    if (recording.kind !== 'recording') return;
    clearInterval(recording.timer);
    recording.progress.cancel();
    const stopping: RecordingPhase = {
      kind: 'stopping',
      drag: recording.drag,
      path: recording.path,
      seconds: recording.seconds,
    };
    this.current = stopping;
    try {
      await this.recorder.stopRecorder();
      if (this.willCancel) await this.files.deleteIfExists(stopping.path);
      else this.sendVoice(stopping.path, stopping.seconds);
    } catch (error) {
      logger.error('stopVoiceRecord', error);
    } finally {
      if (this.current === stopping) this.enter(idle);
    }
  }

  /** A recording of at least one second is sent; a shorter one is refused and its file kept. */
  sendVoice(path: string, seconds: number): void {
    if (seconds >= 1) this.send(ImElement.sound(path, seconds));
    else showToast('时间太短!');
  }

  /** Lets go of the microphone and deletes a recording that nobody will send. */
  private async discard(path: string): Promise<void> {
    try {
      await this.recorder.stopRecorder();
      await this.files.deleteIfExists(path);
    } catch (error) {
      logger.error('stop recorder', error);
    }
  }

  // ---- playback ----

  /** A tap on a voice bubble: stops the playing message, and plays this one unless it was that one. */
  async onPlayerOrStop(
    message: ImMessage,
    uuid: string | undefined,
    path: string | undefined,
  ): Promise<void> {
    // Taps while an earlier one is still fetching or starting its file are ignored.
    if (this.playBusy) return;
    this.playBusy = true;
    try {
      const id = message.id ?? '';
      let file = path ?? '';
      if (file === '' || !(await this.files.exists(file))) {
        const name = uuid ?? '';
        const target = `${await this.files.documentsDirectory()}/${name}${getExtension(name) ? '' : '.aac'}`;
        file = (await ImHelper.downloadSound(message, target)) ?? target;
      }
      if (this.player.isPlaying) {
        const toPlay = this.voicePlayingMap.get(id) !== true;
        await this.stopVoice(id);
        if (toPlay) await this.playVoice(id, file);
      } else {
        await this.playVoice(id, file);
      }
      this.redraw();
    } finally {
      this.playBusy = false;
    }
  }

  async stopVoice(id: string): Promise<void> {
    await this.player.stopPlayer();
    this.onChangeVoicePlayStatus(id, false);
  }

  async playVoice(id: string, path: string): Promise<void> {
    try {
      await this.player.startPlayer(path, () => {
        this.onChangeVoicePlayStatus(id, false);
        this.redraw();
      });
      this.playerSubscription?.cancel();
      this.playerSubscription = this.player.onProgress((state) => {
        this.voicePosition = Math.min(state.positionMs, state.durationMs) / 1000;
        this.redraw();
      });
      this.onChangeVoicePlayStatus(id, true);
    } catch (error) {
      logger.error('playVoice', error);
      showToast('音频播放失败');
    }
  }

  onChangeVoicePlayStatus(id: string, playing: boolean): void {
    if (playing) {
      for (const key of this.voicePlayingMap.keys()) this.voicePlayingMap.set(key, false);
    }
    this.voicePlayingMap.set(id, playing);
    this.redraw();
  }
}
