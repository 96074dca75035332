import { ListenerSet } from '../lib/listeners';
import type { PermissionName, PermissionStatus } from '../platform/permissions';

/** How the browser's permission service answers in demo mode: granted unless told otherwise. */
export class SimPermissionAnswers {
  private readonly answers = new Map<PermissionName, PermissionStatus>();
  private readonly listeners = new ListenerSet();

  answer(name: PermissionName): PermissionStatus {
    return this.answers.get(name) ?? 'granted';
  }

  /** The refusal set for `name`, 'denied' when none was. */
  refusal(name: PermissionName): PermissionStatus {
    const a = this.answers.get(name);
    return a === undefined || a === 'granted' ? 'denied' : a;
  }

  set(name: PermissionName, status: PermissionStatus): void {
    if (status === 'granted') this.answers.delete(name);
    else this.answers.set(name, status);
    this.changed();
  }

  /** Tells the listeners something they show changed. */
  changed(): void {
    this.listeners.notify();
  }

  onChange(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }
}
