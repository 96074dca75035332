import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const res = (p: string) =>
  readFileSync(new URL('../../../android/app/src/main/' + p, import.meta.url), 'utf8');

describe('Android project', () => {
  it('keeps the stored settings (device identifiers) out of backups and device transfers', () => {
    const manifest = res('AndroidManifest.xml');
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = res('res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      expect(rules).toMatch(new RegExp(`<${part}>[\\s\\S]*domain="sharedpref"[\\s\\S]*</${part}>`));
    }
  });

  it('shares files only from the cache folder, where the manual is saved', () => {
    const paths = res('res/xml/file_paths.xml').replace(/<!--[\s\S]*?-->/g, '');
    const entries = [...paths.matchAll(/<([a-z-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map((m) => [m[1], m[2]]);
    expect(entries).toEqual([['cache-path', '.']]);
  });
});
