/*
 * Drives a ChatVoice with a fake recorder and player through scripted orderings of finger moves,
 * page closing and late answers, then compares what was started, sent, deleted and shown. The
 * beforeEach hook rebuilds the shared state: a recorder whose start waits on a gate, an empty list
 * of sent elements, and a directory lookup that stays pending. Tests settle the two waits through
 * directoryReady and recorderReady, so a release or a close can fall between the steps of a start.
 * Time is faked, and the one-second ticks pass when a test advances the clock.
 */
import { logger } from '../../../app/logger';
import { showToast } from '../../../common/toast_util';
import type { ImElement } from '../../../model/im/im_element';
import type { ChatFileHelpers } from './chat_input';
import { ChatVoice } from './chat_voice';
import { FakePlayer, FakeRecorder } from './chat_test_utils';

// Vitest hoists this above the imports, so chat_voice gets the same mocked showToast whose calls
// toasts() reads.
vi.mock('../../../common/toast_util');

// The chat's files, handed in: no device file is touched.
const files = {
  temporaryDirectory: vi.fn(async () => '/tmp'),
  documentsDirectory: vi.fn(async () => '/docs'),
  exists: vi.fn(async () => true),
  deleteIfExists: vi.fn(async () => undefined),
  rememberPicture: vi.fn(async () => undefined),
  localPictureSrc: (path: string) => path,
} satisfies ChatFileHelpers;

const toasts = () => vi.mocked(showToast).mock.calls.map((call) => call[0]);

let recorder: FakeRecorder;
let sent: ImElement[];
/** Lets the temporary directory lookup answer (the step before the recorder is asked). */
let directoryReady: () => void;
/** Lets the recorder's start complete. */
let recorderReady: () => void;

/**
 * The microphone is a parameter so that a second panel can be built on the recorder a closed one
 * has used.
 */
function voiceOn(microphone: FakeRecorder): ChatVoice {
  return new ChatVoice({
    recorder: microphone,
    player: new FakePlayer(),
    files,
    send: (element) => sent.push(element),
    redraw: () => undefined,
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  // Clears the recorded calls but keeps the implementations given to vi.fn, so the file helpers
  // still answer.
  vi.clearAllMocks();
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  sent = [];
  recorder = new FakeRecorder();
  recorder.startGate = new Promise((resolve) => (recorderReady = resolve));
  // Replaced once the lookup is pending. A step list that answers the directory before a press has
  // asked for it fails here.
  directoryReady = () => {
    throw new Error('The directory was not asked for yet');
  };
  // Holds back the first lookup of a test; later ones fall through to the immediate '/tmp', so the
  // closing press of each ordering needs no directory step.
  vi.mocked(files.temporaryDirectory).mockImplementationOnce(
    () => new Promise((resolve) => (directoryReady = () => resolve('/tmp'))),
  );
});
afterEach(() => vi.useRealTimers());

type Step = 'press' | 'press again' | 'release' | 'close' | 'directory' | 'recorder' | 'tick' | 'slide right';

interface Outcome {
  /** Recordings the microphone started. */
  starts: number;
  /** Durations of the voice messages sent. */
  sent: number[];
  /** Files deleted. */
  deleted: number;
  toasts: string[];
}

// Every ordering ends with the microphone let go and the panel idle, so the next press records.
describe('the orderings of a recording', () => {
  // A release during the start only sets `released`. If the start then completes, the recording
  // ends with 0 seconds and gets the toast; if a close comes first, the phase is no longer the
  // current one and the file is discarded without a toast.
  it.each<[string, Step[], Outcome]>([
    [
      'press, ready, one tick, release: sent',
      ['press', 'directory', 'recorder', 'tick', 'release'],
      { starts: 1, sent: [1], deleted: 0, toasts: [] },
    ],
    [
      'close while the recorder starts: stopped once it runs, its file deleted',
      ['press', 'directory', 'close', 'recorder'],
      { starts: 1, sent: [], deleted: 1, toasts: [] },
    ],
    [
      'close before the recorder is asked: it is never started',
      ['press', 'close', 'directory', 'recorder'],
      { starts: 0, sent: [], deleted: 0, toasts: [] },
    ],
    [
      'close while recording: dropped',
      ['press', 'directory', 'recorder', 'tick', 'close'],
      { starts: 1, sent: [], deleted: 1, toasts: [] },
    ],
    [
      'release before the start completes: ended as a release, too short',
      ['press', 'directory', 'release', 'recorder'],
      { starts: 1, sent: [], deleted: 0, toasts: ['时间太短!'] },
    ],
    [
      'release and close before the start completes: dropped without a word',
      ['press', 'release', 'directory', 'close', 'recorder'],
      { starts: 1, sent: [], deleted: 1, toasts: [] },
    ],
    [
      'two presses: one recording, measured from the first press',
      ['press', 'press again', 'directory', 'recorder', 'tick', 'slide right', 'release'],
      { starts: 1, sent: [1], deleted: 0, toasts: [] },
    ],
    [
      'a second press while recording changes nothing',
      ['press', 'directory', 'recorder', 'tick', 'press again', 'tick', 'release'],
      { starts: 1, sent: [2], deleted: 0, toasts: [] },
    ],
    [
      'a slide to the right cancels and deletes',
      ['press', 'directory', 'recorder', 'tick', 'slide right', 'slide right', 'release'],
      { starts: 1, sent: [], deleted: 1, toasts: [] },
    ],
    [
      'two releases: one stop',
      ['press', 'directory', 'recorder', 'tick', 'release', 'release'],
      { starts: 1, sent: [1], deleted: 0, toasts: [] },
    ],
  ])('%s', async (_, steps, outcome) => {
    const voice = voiceOn(recorder);
    // Finger position, moved 30 px by each slide: one slide gives 130, a drag of 30 that still
    // sends; two give 160, a drag of 60, past the 50 px limit.
    let x = 100;
    for (const step of steps) {
      if (step === 'press') voice.showVoiceView(x);
      // 40 px left of the first press: measured from here, the later slide would cancel
      if (step === 'press again') voice.showVoiceView(x - 40);
      if (step === 'slide right') voice.moveVoiceView((x += 30));
      if (step === 'release') voice.hideVoiceView();
      if (step === 'close') voice.dispose();
      if (step === 'directory') directoryReady();
      if (step === 'recorder') recorderReady();
      // Even 0 ms lets pending promise continuations run, so each step meets the settled result of
      // the one before. A tick advances exactly one interval of a running recording.
      await vi.advanceTimersByTimeAsync(step === 'tick' ? 1000 : 0);
    }
    await vi.advanceTimersByTimeAsync(0);

    expect(recorder.started).toHaveLength(outcome.starts);
    expect(sent.map((element) => element.duration)).toEqual(outcome.sent);
    // Compares paths as well as the count: what is deleted must be the file the recorder was
    // started with, and an expected 0 means no deletion at all.
    expect(vi.mocked(files.deleteIfExists).mock.calls).toEqual(
      recorder.started.slice(0, outcome.deleted).map((path) => [path]),
    );
    expect(toasts()).toEqual(outcome.toasts);
    expect(recorder.isRecording).toBe(false);
    expect(voice.phase.kind).toBe('idle');
    // no tick of a dropped recording is left to send it later
    await vi.advanceTimersByTimeAsync(61_000);
    // 61 seconds goes past the 60th tick, at which a recording still running would stop itself and
    // be sent.
    expect(sent).toHaveLength(outcome.sent.length);

    // the microphone is free for the next recording, on this panel or the next page's
    const next = steps.includes('close') ? voiceOn(recorder) : voice;
    // Each ordering has already opened the recorder's gate, so this start runs through without
    // further steps.
    next.showVoiceView(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(recorder.started).toHaveLength(outcome.starts + 1);
    expect(next.phase.kind).toBe('recording');
  });
});

describe('the panel look follows the phase', () => {
  it('seconds, recording look and cancel from the press to the end', async () => {
    const voice = voiceOn(recorder);
    expect([voice.isRecording, voice.recordSeconds, voice.willCancel]).toEqual([false, 0, false]);
    voice.showVoiceView(100);
    // The phase changes synchronously within the press, before the permission is answered.
    expect(voice.phase.kind).toBe('starting');
    expect(voice.isRecording).toBe(true);
    // Lets the permission answer, so that the directory is asked for and directoryReady can be
    // called.
    await vi.advanceTimersByTimeAsync(0);
    directoryReady();
    recorderReady();
    await vi.advanceTimersByTimeAsync(2000);
    expect(voice.phase.kind).toBe('recording');
    expect(voice.recordSeconds).toBe(2);
    // 151 - 100 = 51 is over the limit of 50, while 150 below gives exactly 50 and is not. Sliding
    // back takes the cancel away, as it is computed from the current position.
    voice.moveVoiceView(151);
    expect(voice.willCancel).toBe(true);
    voice.moveVoiceView(150);
    expect(voice.willCancel).toBe(false);
    voice.hideVoiceView();
    // Set before the recorder is awaited, so it can be seen until the next flush.
    expect(voice.phase.kind).toBe('stopping');
    await vi.advanceTimersByTimeAsync(0);
    expect([voice.isRecording, voice.recordSeconds, voice.willCancel]).toEqual([false, 0, false]);
  });
});
