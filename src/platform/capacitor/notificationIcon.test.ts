import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { SMALL_ICON } from '../../device/utils/NotificationHelper';

// The notification plugin resolves small icons among drawables only; anything else shows the
// system's default icon instead of ours.
describe('the alerts’ small icon', () => {
  const name = SMALL_ICON.replace('@drawable/', '');
  const xml = readFileSync(
    new URL(`../../../android/app/src/main/res/drawable/${name}.xml`, import.meta.url),
    'utf8',
  );

  it('is a drawable of our own, and the plugin default names the same one', () => {
    expect(SMALL_ICON).toMatch(/^@drawable\/[a-z_]+$/);
    expect(config.plugins?.LocalNotifications).toMatchObject({ smallIcon: name });
  });

  it('is monochrome: white on transparent, as the status bar tints by alpha', () => {
    const colours = [...xml.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]);
    expect(colours.length).toBeGreaterThan(0);
    expect(new Set(colours)).toEqual(new Set(['#FFFFFFFF']));
    expect(xml).not.toMatch(/gradient|<bitmap/);
  });
});
