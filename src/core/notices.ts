import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export interface Notice {
  title: string;
  text: string;
  icon: ReactNode;
  position: 'top' | 'bottom';
  durationMs: number;
  background: string;
  border: string;
  /** What a tap on the notice does; it also takes the notice away. */
  onTap?: () => void;
}

/** Floating notices, one at a time: a notice asked for while another shows waits for it to leave. */
export class Notices {
  current: Notice | undefined = undefined;
  readonly waiting: Notice[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // A notice holds a React element: it is shown as given, never made observable itself.
    makeAutoObservable<Notices, 'timer'>(this, { timer: false, current: observableRef, waiting: observableShallow });
  }

  show(notice: Notice): void {
    if (this.current) {
      this.waiting.push(notice);
      return;
    }
    this.current = notice;
    this.timer = setTimeout(() => this.next(), notice.durationMs);
  }

  /** The notice shown goes at once (it was tapped). */
  dismiss(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.next();
  }

  private next(): void {
    this.timer = undefined;
    this.current = undefined;
    const following = this.waiting.shift();
    if (following) this.show(following);
  }
}

/** Notice texts are plain: every tag and character reference becomes one space. */
export function cleanNoticeText(text: string): string {
  return text.replace(/<[^>]*>/g, ' ').replace(/&[^;]*;/g, ' ');
}
