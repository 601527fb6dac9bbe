/*
 * Checks when the scheduling helpers run their work and whether a cancel stops it at each stage.
 * Frame and idle requests go into arrays that a test empties by hand, while timers and message
 * tasks stay real and are waited for. A test therefore moves step by step: request, paint, let
 * tasks run, then grant the idle moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { afterNextPaintAndWaiting, afterNextPaintWaitingAndIdle } from './next-paint';

// The page's frames, run by hand: each call paints one frame.
let frames: Array<() => void> = [];
const paintFrame = () => {
  // The list is swapped before its callbacks run, so a frame requested by one of them waits for
  // the next paint.
  const due = frames;
  frames = [];
  for (const callback of due) callback();
};
/**
 * Real time, long enough for the two message hops that follow a frame to be delivered.
 */
const tasksRun = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

describe('afterNextPaintAndWaiting', () => {
  beforeEach(() => {
    frames = [];
    // push returns the new length, which serves as the id: the first request gets 1, and its
    // cancel blanks slot 0 without shifting the others.
    globalThis.requestAnimationFrame = (callback: FrameRequestCallback) => frames.push(() => callback(0));
    globalThis.cancelAnimationFrame = (id: number) => {
      frames[id - 1] = () => {};
    };
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'requestAnimationFrame');
    Reflect.deleteProperty(globalThis, 'cancelAnimationFrame');
  });

  it('runs the work once, only after the next frame', async () => {
    let runs = 0;
    afterNextPaintAndWaiting(() => runs++);
    await tasksRun();
    expect(runs).toBe(0);
    paintFrame();
    await tasksRun();
    paintFrame();
    await tasksRun();
    expect(runs).toBe(1);
  });

  it.each([
    ['before the frame', false],
    ['after the frame, before the work', true],
  ])('a cancel %s keeps the work from running', async (_when, framePainted) => {
    let runs = 0;
    const cancel = afterNextPaintAndWaiting(() => runs++);
    // The cancel follows with no await between, so the first message is posted but not yet
    // delivered.
    if (framePainted) paintFrame();
    cancel();
    paintFrame();
    await tasksRun();
    expect(runs).toBe(0);
  });

  it('without frames, runs the work in a later task and can be cancelled', async () => {
    Reflect.deleteProperty(globalThis, 'requestAnimationFrame');
    let runs = 0;
    afterNextPaintAndWaiting(() => runs++);
    // The trailing call cancels this second request at once, so only the first adds to runs.
    afterNextPaintAndWaiting(() => runs++)();
    expect(runs).toBe(0);
    await tasksRun();
    expect(runs).toBe(1);
  });
});

describe('afterNextPaintWaitingAndIdle', () => {
  let idle: Array<() => void> = [];
  beforeEach(() => {
    frames = [];
    idle = [];
    globalThis.requestAnimationFrame = (callback: FrameRequestCallback) => frames.push(() => callback(0));
    globalThis.cancelAnimationFrame = (id: number) => {
      frames[id - 1] = () => {};
    };
    globalThis.requestIdleCallback = (callback: IdleRequestCallback) => idle.push(() => callback({ didTimeout: false, timeRemaining: () => 10 }));
    globalThis.cancelIdleCallback = (id: number) => {
      idle[id - 1] = () => {};
    };
  });
  afterEach(() => {
    for (const name of ['requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback']) Reflect.deleteProperty(globalThis, name);
  });
  const idleRuns = () => {
    const due = idle;
    idle = [];
    for (const callback of due) callback();
  };

  it.each([
    ['not cancelled', 'never', 1],
    ['cancelled before the frame', 'before the frame', 0],
    ['cancelled while the idle moment is awaited', 'before the idle moment', 0],
  ] as const)('asks for the idle moment only once the next frame is painted, and runs the work in it: %s', async (_case, cancelAt, runs) => {
    let ran = 0;
    const cancel = afterNextPaintWaitingAndIdle(() => ran++);
    await tasksRun();
    expect(idle).toHaveLength(0);
    if (cancelAt === 'before the frame') cancel();
    paintFrame();
    await tasksRun();
    expect(idle).toHaveLength(cancelAt === 'before the frame' ? 0 : 1);
    expect(ran).toBe(0);
    if (cancelAt === 'before the idle moment') cancel();
    // A cancelled request still fills its slot, but with an empty function, so one request was
    // counted and the work stays at 0.
    idleRuns();
    expect(ran).toBe(runs);
  });
});
