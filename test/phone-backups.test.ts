import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The Android project keeps the app's data out of device backups and transfers: the Preferences
// file holds the customer's code (the backend's identity for the customer) and the open payment
// sessions. A project made again by `cap add` would bring back Android's default, backups on.

const RES = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main');
const manifest = readFileSync(join(RES, 'AndroidManifest.xml'), 'utf8');
const rules = readFileSync(join(RES, 'res', 'xml', 'data_extraction_rules.xml'), 'utf8');

describe('device backups on Android', () => {
  it('are off, and the transfer rules are the ones kept beside the manifest', () => {
    expect(manifest).toMatch(/<application\b[^>]*android:allowBackup="false"/);
    expect(manifest).toMatch(/<application\b[^>]*android:dataExtractionRules="@xml\/data_extraction_rules"/);
  });

  it.each(['cloud-backup', 'device-transfer'])('%s leaves out the Preferences and all else', (section) => {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    expect(body).toContain('<exclude domain="sharedpref" path="CapacitorStorage.xml" />');
    expect(body).toContain('<exclude domain="root" path="." />');
    expect(body).not.toContain('<include');
  });
});
