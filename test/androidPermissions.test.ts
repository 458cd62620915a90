/**
 * @jest-environment node
 */
import { declaredPermissions, type ManifestPermissions, permissionDifferences } from '../scripts/androidPermissions';

type Entry = { 'android:name': string; 'android:maxSdkVersion'?: string; 'tools:node'?: string };

const manifest = (...entries: Entry[]): ManifestPermissions => ({ manifest: { 'uses-permission': entries.map(($) => ({ $ })) } });
const p = (name: string) => `android.permission.${name}`;

describe('permissions as the manifest merger combines them', () => {
  it.each([
    ['an app entry marked remove drops what a module declares', manifest({ 'android:name': p('RECORD_AUDIO'), 'tools:node': 'remove' }), [manifest({ 'android:name': p('RECORD_AUDIO') })], []],
    [
      "the app's range wins over a module's unbounded entry",
      manifest({ 'android:name': p('WRITE_EXTERNAL_STORAGE'), 'android:maxSdkVersion': '32' }),
      [manifest({ 'android:name': p('WRITE_EXTERNAL_STORAGE') })],
      [{ name: p('WRITE_EXTERNAL_STORAGE'), maxSdkVersion: 32 }],
    ],
    [
      'two modules disagreeing count the wider range',
      manifest(),
      [manifest({ 'android:name': p('READ_EXTERNAL_STORAGE'), 'android:maxSdkVersion': '28' }), manifest({ 'android:name': p('READ_EXTERNAL_STORAGE') })],
      [{ name: p('READ_EXTERNAL_STORAGE') }],
    ],
    ['a module adds what the app does not name', manifest({ 'android:name': p('INTERNET') }), [manifest({ 'android:name': p('VIBRATE') })], [{ name: p('INTERNET') }, { name: p('VIBRATE') }]],
  ])('%s', (_label, app, modules, expected) => {
    expect(declaredPermissions(app, modules)).toEqual(expected);
  });
});

describe('differences from the written list', () => {
  it('names what is declared beyond the list and what the list names in vain, a range counting as part of the permission', () => {
    const declared = [{ name: p('CAMERA') }, { name: p('RECORD_AUDIO') }, { name: p('READ_EXTERNAL_STORAGE') }];
    const listed = [
      { name: p('CAMERA'), feature: 'camera' },
      { name: p('READ_EXTERNAL_STORAGE'), maxSdkVersion: 32, feature: 'gallery' },
      { name: p('VIBRATE'), feature: 'haptics' },
    ];
    expect(permissionDifferences(declared, listed)).toEqual({
      unlisted: [{ name: p('RECORD_AUDIO') }, { name: p('READ_EXTERNAL_STORAGE') }],
      missing: [listed[1], listed[2]],
    });
  });
});
