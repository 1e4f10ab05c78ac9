/*
 * Tests the life of the audio context through the engine's public calls: when it is made, how a
 * start wakes it, and what happens when its clock stands still or the system takes it away. Real
 * contexts are opened, and their state, clock and resume are overridden on the instance to play a
 * faulty device. Stall checks run on hand-driven timers, while promises need real time, so tests
 * alternate between advancing the timers and settling.
 */
import { FakeAudioTimers } from '../../testing/audio-fake-timers';
import { constantWav } from '../../testing/audio-wav';
import { createOfflineRig, soundPath } from '../../testing/offline-rig';
import { AUDIO_START_FAILED_TEXT } from './audio.provider';

/**
 * Waits in real time so that fetches, decoding and promise callbacks can finish; the fake timers
 * do not move meanwhile.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('audio context', () => {
  const opened: AudioContext[] = [];

  afterEach(async () => {
    // splice(0) empties the list as it closes, so the next test counts from zero. Closing a
    // context that is already closed rejects, which is ignored here.
    await Promise.all(opened.splice(0).map((ctx) => ctx.close().catch(() => undefined)));
    Reflect.deleteProperty(navigator, 'audioSession');
  });

  it('is made on first use, not when the engine is made, and only once', () => {
    const made: BaseAudioContext[] = [];
    const rig = createOfflineRig({
      seconds: 0.1,
      sampleRate: 8000,
      contextFactory: () => {
        made.push(new OfflineAudioContext(1, 800, 8000));
        return made[made.length - 1];
      },
    });
    expect(made).toHaveLength(0);
    expect(rig.audio.isAvailable()).toBe(true);
    expect(rig.audio.isAvailable()).toBe(true);
    expect(made).toHaveLength(1);
  });

  it('reports no output, logged once, when no context can be made; loads fail calmly', async () => {
    const rig = createOfflineRig({
      seconds: 0.1,
      sampleRate: 8000,
      contextFactory: () => {
        throw new Error('no audio hardware');
      },
    });
    expect(rig.audio.isAvailable()).toBe(false);
    // The second question must not try the factory again: the failure is remembered, which is why
    // one log line is expected at the end.
    expect(rig.audio.isAvailable()).toBe(false);
    rig.audio.play();
    rig.audio.setupEqNodes(2);
    await expect(rig.audio.loadAudio(1)).rejects.toThrow('audio output not available');
    expect(rig.audio.isPlaying()).toBe(false);
    expect(
      rig.logs.filter((l) => l.startsWith('[Audio] Audio output is not available')),
    ).toHaveLength(1);
  });

  it('resumes in the gesture, asks for playback audio, and replaces a context whose clock stands still', async () => {
    const session = { type: 'auto' };
    Object.defineProperty(navigator, 'audioSession', { value: session, configurable: true });
    const timers = new FakeAudioTimers();
    const resumes: string[] = [];
    const factory = () => {
      const ctx = new AudioContext({ latencyHint: 'interactive' });
      opened.push(ctx);
      // Only the first context is broken; the replacement is left as the browser made it.
      if (opened.length === 1) {
        // A context the system interrupted: its resume never brings the clock back.
        void ctx.suspend();
        Object.defineProperty(ctx, 'state', { get: () => 'interrupted' });
        Object.defineProperty(ctx, 'resume', {
          value: () => (resumes.push('resume'), Promise.resolve()),
        });
        Object.defineProperty(ctx, 'currentTime', { get: () => 0 });
      }
      return ctx;
    };
    const rig = createOfflineRig({
      seconds: 0.1,
      sampleRate: 8000,
      timers,
      contextFactory: factory,
      files: { [soundPath(1)]: constantWav(0.25, 0.05, 8000) },
    });
    await rig.audio.loadAudio(1);
    rig.audio.setupEqNodes(2);
    rig.audio.setEQParamsByIndex(1, 3000, -9);
    rig.audio.play();
    // Checked with no await after play, which shows that the resume was called synchronously, as
    // the browser's user gesture rule requires.
    expect([resumes, session.type, rig.audio.isPlaying()]).toEqual([['resume'], 'playback', true]);
    const firstBuffer = rig.audio.audioBuffer;
    await settle();

    // Passes the 600 ms stall check once; the resume has settled by now, so the still clock counts
    // as a stall.
    timers.advanceBy(1000);
    await settle();

    expect(opened).toHaveLength(2);
    expect(rig.audio.isPlaying()).toBe(false);
    // Nodes belong to the context that made them, so both filters must be rebuilt on the second
    // one, with the frequency and gain set earlier carried over.
    expect(rig.audio.multiEQNodes.map((f) => f.context)).toEqual([opened[1], opened[1]]);
    expect([
      rig.audio.multiEQNodes[1].frequency.value,
      rig.audio.multiEQNodes[1].gain.value,
    ]).toEqual([3000, -9]);
    // The same sound is fetched twice, once per context, and the new buffer has the new context's
    // sample rate.
    expect(rig.fetched).toEqual([soundPath(1), soundPath(1)]);
    expect(rig.audio.audioBuffer).not.toBe(firstBuffer);
    expect(rig.audio.audioBuffer?.sampleRate).toBe(opened[1].sampleRate);
  });

  it('waits for a slow resume instead of replacing the context', async () => {
    const timers = new FakeAudioTimers();
    let finishResume!: () => void;
    const rig = createOfflineRig({
      seconds: 0.1,
      sampleRate: 8000,
      timers,
      contextFactory: () => {
        const ctx = new AudioContext();
        opened.push(ctx);
        void ctx.suspend();
        Object.defineProperty(ctx, 'state', { get: () => 'suspended' });
        Object.defineProperty(ctx, 'currentTime', { get: () => 0 });
        // A Bluetooth output can take seconds to open.
        Object.defineProperty(ctx, 'resume', {
          value: () => new Promise<void>((resolve) => (finishResume = resolve)),
        });
        return ctx;
      },
    });
    rig.audio.startOsci(440);
    // Five times the stall delay, yet no replacement: while the resume is pending, a check that
    // finds a still clock only sets the next check.
    timers.advanceBy(3000);
    await settle();
    expect([opened.length, rig.audio.isPlaying()]).toEqual([1, true]);

    // Resumed, yet the clock stands still: now it is replaced.
    finishResume();
    // The pending mark is cleared in a promise callback, so this wait must come before the timers
    // advance.
    await settle();
    timers.advanceBy(1000);
    await settle();
    // The replacement does not start the tone by itself; playback is off until the next press.
    expect([opened.length, rig.audio.isPlaying()]).toEqual([2, false]);
  });

  it('after a new context stalls too, says so and makes no more until the next press', async () => {
    const timers = new FakeAudioTimers();
    const rig = createOfflineRig({
      seconds: 0.1,
      sampleRate: 8000,
      timers,
      contextFactory: () => {
        const ctx = new AudioContext();
        opened.push(ctx);
        void ctx.suspend();
        Object.defineProperty(ctx, 'state', { get: () => 'interrupted' });
        Object.defineProperty(ctx, 'resume', { value: () => Promise.resolve() });
        Object.defineProperty(ctx, 'currentTime', { get: () => 0 });
        return ctx;
      },
    });
    const made: number[] = [];
    const problems: (string | undefined)[] = [];
    // Press one stalls and brings context 2. Press two stalls on that unproven replacement, so the
    // problem is reported and none is made. Press three stalls again, but the failure has been
    // taken, so context 3 is made, and the pattern repeats.
    for (let press = 0; press < 6; press++) {
      rig.audio.startOsci(440);
      // Read straight after the press: a new start clears the message of the one before.
      expect(rig.audio.startProblem()).toBeUndefined();
      await settle();
      timers.advanceBy(1000);
      await settle();
      made.push(opened.length);
      problems.push(rig.audio.startProblem());
    }
    // Every other press tries a new context; in between the user is told.
    expect(made).toEqual([2, 2, 3, 3, 4, 4]);
    expect(problems).toEqual([
      undefined,
      AUDIO_START_FAILED_TEXT,
      undefined,
      AUDIO_START_FAILED_TEXT,
      undefined,
      AUDIO_START_FAILED_TEXT,
    ]);
    expect(rig.audio.isPlaying()).toBe(false);
  });

  it('keeps a context whose clock runs', () => {
    const timers = new FakeAudioTimers();
    const rig = createOfflineRig({
      seconds: 0.1,
      sampleRate: 8000,
      timers,
      contextFactory: () => {
        const ctx = new AudioContext();
        opened.push(ctx);
        // The clock as a running device moves it: on with the manual timers.
        Object.defineProperty(ctx, 'state', { get: () => 'running' });
        // Timers count milliseconds and the context seconds, so at the 600 ms check this clock
        // reads 0.6, past its start at 0.
        Object.defineProperty(ctx, 'currentTime', { get: () => timers.now / 1000 });
        return ctx;
      },
    });
    rig.audio.startOsci(440);
    timers.advanceBy(1000);
    rig.audio.stopOsci();
    expect(opened).toHaveLength(1);
    expect(rig.logs.filter((l) => l.includes('stalled'))).toEqual([]);
  });

  it.each(['suspended', 'interrupted', 'closed'])(
    'shows Play once the system leaves the context %s, and the next press plays',
    async (outside) => {
      const timers = new FakeAudioTimers();
      // The getter below reads this variable at each access, so changing it later changes what the
      // engine sees.
      let state = 'running';
      const rig = createOfflineRig({
        seconds: 0.1,
        sampleRate: 8000,
        timers,
        contextFactory: () => {
          const ctx = new AudioContext();
          opened.push(ctx);
          if (opened.length === 1) {
            Object.defineProperty(ctx, 'state', { get: () => state });
            Object.defineProperty(ctx, 'currentTime', { get: () => timers.now / 1000 });
          }
          return ctx;
        },
        files: { [soundPath(1)]: constantWav(0.25, 0.05, 8000) },
      });
      await rig.audio.loadAudio(1);
      rig.audio.play();
      expect(rig.audio.isPlaying()).toBe(true);

      // A call comes in: the system takes the output.
      state = outside;
      // Overriding the state fires no event, so it is sent by hand. Dispatch runs the listeners
      // before returning, and the checks can follow at once.
      opened[0].dispatchEvent(new Event('statechange'));
      expect(rig.audio.isPlaying()).toBe(false);
      expect(rig.audio.bufferSource).toBeUndefined();

      rig.audio.play();
      expect(rig.audio.isPlaying()).toBe(true);
      const context = rig.audio.bufferSource?.context;
      // A closed context can never sound again: the press plays on a new one.
      expect(context).toBe(outside === 'closed' ? opened[1] : opened[0]);
      // A suspended or interrupted context is kept and resumed; replacing it would show up here as
      // a second one.
      expect(opened).toHaveLength(outside === 'closed' ? 2 : 1);
      rig.audio.stop();
    },
  );
});
