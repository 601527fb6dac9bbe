import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { afterNextPaintAndWaiting } from './next-paint';

// The page's frames, run by hand: each call paints one frame.
let frames: Array<() => void> = [];
const paintFrame = () => {
  const due = frames;
  frames = [];
  for (const callback of due) callback();
};
const tasksRun = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

describe('afterNextPaintAndWaiting', () => {
  beforeEach(() => {
    frames = [];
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
    afterNextPaintAndWaiting(() => runs++)();
    expect(runs).toBe(0);
    await tasksRun();
    expect(runs).toBe(1);
  });
});
