import { useEffect, useState } from 'react';
import type { SnackArea as LinkSnackArea } from '../device/link/controller/ports';
import { useValue } from '../lib/hooks';
import { ValueHolder } from '../lib/valueHolder';
import { currentLocale } from '../i18n/current';
import { loadFailedText } from '../i18n/lookup';

/** The three message areas: A on the Bluetooth-off screen, B on the scan screen, C while a dashboard is shown. */
export const ABC = { a: 'a', b: 'b', c: 'c' } as const satisfies Record<string, LinkSnackArea>;

/** `plain` is the area of plain snack bars on the current page, hosted by the root. */
export type SnackArea = LinkSnackArea | 'plain';

export interface SnackMessage {
  id: number;
  message: string;
  /** true blue, false red, undefined the plain look. */
  success: boolean | undefined;
}

/** How long a snack bar stays, as Material's default. */
export const SNACK_DURATION_MS = 4000;

/**
 * An error stays until the rider acts (the next touch or key anywhere), so a failure reported
 * while the rider looks at the device is still there when they look back.
 */
const riderActs = ['pointerdown', 'keydown'] as const;

let nextId = 1;
/** Mounted hosts per area, in mounting order; the newest one shows the area's messages. */
const hosts = new Map<SnackArea, number[]>();
const messages = new Map<SnackArea, SnackMessage>();
const version = new ValueHolder(0);

function changed(): void {
  version.set(version.value + 1);
}

/** How each area's message ends: its timer, or the listeners waiting for the rider. */
const endings = new Map<SnackArea, () => void>();

function clearArea(area: SnackArea): void {
  endings.get(area)?.();
  endings.delete(area);
  messages.delete(area);
}

function showIn(area: SnackArea, message: string, success: boolean | undefined): void {
  if (!hosts.get(area)?.length) return;
  clearArea(area);
  const msg: SnackMessage = { id: nextId++, message, success };
  messages.set(area, msg);
  const end = () => {
    if (messages.get(area)?.id !== msg.id) return;
    clearArea(area);
    changed();
  };
  if (success === false && typeof document !== 'undefined') {
    for (const type of riderActs) document.addEventListener(type, end, { capture: true, passive: true });
    endings.set(area, () => {
      for (const type of riderActs) document.removeEventListener(type, end, { capture: true });
    });
  } else {
    const timer = setTimeout(end, SNACK_DURATION_MS);
    endings.set(area, () => clearTimeout(timer));
  }
  changed();
}

export const Snackbar = {
  /** Replaces the area's message with `message`, blue on success and red otherwise; nothing when no screen hosts the area. */
  show(area: LinkSnackArea, message: string, success: boolean): void {
    showIn(area, message, success);
  },
  /** The message an area shows now (for tests and diagnostics). */
  current(area: SnackArea): SnackMessage | undefined {
    return messages.get(area);
  },
};

/** A plain snack bar on the current page. */
export function showPlainSnack(message: string): void {
  showIn('plain', message, undefined);
}

/** The load-failure text as a plain snack bar: a screen whose code could not be fetched. */
export function showLoadFailed(): void {
  showPlainSnack(loadFailedText(currentLocale()));
}

/** Renders the messages of `area`; a screen that hosts an area renders one of these. */
export function SnackbarHost({ area }: { area: SnackArea }) {
  const [id] = useState(() => nextId++);
  useEffect(() => {
    hosts.set(area, [...(hosts.get(area) ?? []), id]);
    changed();
    return () => {
      const left = (hosts.get(area) ?? []).filter((h) => h !== id);
      hosts.set(area, left);
      if (left.length === 0) clearArea(area);
      changed();
    };
  }, [area, id]);
  useValue(version);
  const list = hosts.get(area);
  if (list?.[list.length - 1] !== id) return null;
  const msg = messages.get(area);
  if (!msg) return null;
  const tone = msg.success === undefined ? 'plain' : msg.success ? 'success' : 'error';
  return (
    <div className={`tuvo-snackbar-area tuvo-snackbar-area-${area}`}>
      <div
        key={msg.id}
        className={`tuvo-snackbar tuvo-snackbar-${tone}`}
        role="status"
        aria-live="polite"
        data-testid={`snackbar-${area}`}
      >
        {msg.message}
      </div>
    </div>
  );
}
