import { ListenerSet } from '../lib/listeners';
import type { PermissionName, PermissionStatus } from '../platform/permissions';

/** How the browser's permission service answers in demo mode: granted unless told otherwise. */
export class SimPermissions {
  private readonly answers = new Map<PermissionName, PermissionStatus>();
  private readonly listeners = new ListenerSet();

  answer(name: PermissionName): PermissionStatus {
    return this.answers.get(name) ?? 'granted';
  }

  set(name: PermissionName, status: PermissionStatus): void {
    if (status === 'granted') this.answers.delete(name);
    else this.answers.set(name, status);
    this.listeners.notify();
  }

  /** Every permission that does not answer granted. */
  snapshot(): Partial<Record<PermissionName, PermissionStatus>> {
    return Object.fromEntries(this.answers);
  }

  onChange(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }
}
