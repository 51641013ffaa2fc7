/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { unzip, zip } from './zip';

/**
 * Holds one folder per version, so the test below appends the version twice, as folder and in the
 * file name.
 */
const STATUS_BAR = join(
  __dirname,
  '../node_modules/expo-status-bar/local-maven-repo/host/exp/exponent/expo.modules.statusbar',
);

describe('unzip', () => {
  test('gives back what was packed, names chosen, folders left out', () => {
    const archive = zip({
      'AndroidManifest.xml': '<manifest/>',
      'res/values/values.xml': '<resources><bool name="ő">true</bool></resources>',
      'classes.jar': Buffer.alloc(5000, 7),
    });
    const files = unzip(archive, (name) => name !== 'classes.jar');
    expect([...files.keys()]).toEqual(['AndroidManifest.xml', 'res/values/values.xml']);
    // ő takes two bytes in UTF-8, so this holds only if sizes and CRC are counted over bytes, not
    // characters.
    expect(files.get('res/values/values.xml')!.toString()).toContain('ő');
  });

  test('reads an archive that a real build wrote: a prebuilt Expo module', () => {
    const version = JSON.parse(
      readFileSync(join(__dirname, '../node_modules/expo-status-bar/package.json'), 'utf8'),
    ).version as string;
    const aar = join(STATUS_BAR, version, `expo.modules.statusbar-${version}.aar`);
    // With no filter, each file in the archive is inflated and checked against its size and CRC,
    // not just the two named below.
    const files = unzip(readFileSync(aar));
    expect(files.get('AndroidManifest.xml')!.toString()).toContain('<manifest');
    expect([...files.keys()]).toContain('res/values/values.xml');
  });

  test.each([
    ['not a zip', () => Buffer.from('just text, and long enough for an end record')],
    [
      'a damaged entry',
      () => {
        const archive = zip({ 'AndroidManifest.xml': '<manifest/>'.repeat(20) });
        // A byte of the packed data, past the local header and the name.
        const at = 30 + 'AndroidManifest.xml'.length + 4;
        // Here at is 30 + 19 + 4 = 53. Both headers stay as they were and still agree, so the
        // damage shows only when the data is inflated or its size and CRC are compared.
        archive.writeUInt8(archive.readUInt8(at) ^ 0xff, at);
        return archive;
      },
    ],
    [
      'an entry packed with a method it does not know',
      () => {
        const archive = zip({ 'a.xml': '<a/>' });
        // Offset 10 of a directory entry is its method; 12 is neither stored (0) nor deflated (8).
        archive.writeUInt16LE(12, archive.indexOf(Buffer.from([0x50, 0x4b, 1, 2])) + 10);
        return archive;
      },
    ],
    [
      'an encrypted entry',
      () => {
        const archive = zip({ 'a.xml': '<a/>' });
        const entry = archive.indexOf(Buffer.from([0x50, 0x4b, 1, 2]));
        // Bit 0 of the flags marks encryption. The OR keeps the UTF-8 name bit that zip sets:
        // 0x800 becomes 0x801.
        archive.writeUInt16LE(archive.readUInt16LE(entry + 8) | 1, entry + 8);
        return archive;
      },
    ],
  ])('refuses %s rather than read it as empty', (_name, make) => {
    // No message is asked for, because the cases fail at different stages of unzip.
    expect(() => unzip(make())).toThrow();
  });

  /** The archive's local entries, its central directory and its end record, apart. */
  const parts = (archive: Buffer) => {
    // The signatures are searched for as bytes, in little-endian order: 0x02014b50 is stored as 50
    // 4b 01 02.
    const entry = archive.indexOf(Buffer.from([0x50, 0x4b, 1, 2]));
    const end = archive.indexOf(Buffer.from([0x50, 0x4b, 5, 6]));
    return {
      locals: archive.subarray(0, entry),
      directory: archive.subarray(entry, end),
      record: Buffer.from(archive.subarray(end)),
    };
  };
  const EXPORTED =
    '<manifest><application><activity android:exported="true"/></application></manifest>';

  test.each([
    [
      'a first local entry the directory does not list',
      () => {
        // What a streaming reader takes first, then the clean bytes the directory points at.
        const hidden = parts(zip({ 'AndroidManifest.xml': EXPORTED }));
        const clean = parts(zip({ 'AndroidManifest.xml': '<manifest/>' }));
        const directory = Buffer.from(clean.directory);
        // The clean entry now starts behind the hidden one, so its offset moves from 0 to the
        // hidden part's length. The record's directory offset, next, moves by the same amount;
        // otherwise unzip would fail on a damaged directory before comparing local entries.
        directory.writeUInt32LE(hidden.locals.length, 42);
        clean.record.writeUInt32LE(hidden.locals.length + clean.locals.length, 16);
        return Buffer.concat([hidden.locals, clean.locals, directory, clean.record]);
      },
    ],
    [
      'a local entry of another name',
      () => {
        const archive = zip({ 'AndroidManifest.xml': '<manifest/>' });
        // Byte 30 is the first of the name. The length stays 19, so only the name comparison can
        // fail.
        archive.write('B', 30);
        return archive;
      },
    ],
    [
      'a local entry of another size',
      () => {
        const archive = zip({ 'AndroidManifest.xml': '<manifest/>' });
        // Offset 22 is the unpacked size, really 11; the packed size at 18 is left alone so the
        // data's end is still found.
        archive.writeUInt32LE(99, 22);
        return archive;
      },
    ],
    [
      'a local entry of another CRC',
      () => {
        const archive = zip({ 'AndroidManifest.xml': '<manifest/>' });
        // Flipping a bit always changes the CRC, where a fixed value might happen to match it.
        archive.writeUInt8(archive.readUInt8(14) ^ 1, 14);
        return archive;
      },
    ],
  ])('refuses %s: its local entries and its directory must agree', (_name, make) => {
    expect(() => unzip(make())).toThrow(/disagree|does not list/);
  });

  test('refuses two entries of one name', () => {
    const one = zip({ 'AndroidManifest.xml': '<manifest/>' });
    const entry = one.indexOf(Buffer.from([0x50, 0x4b, 1, 2]));
    const end = one.indexOf(Buffer.from([0x50, 0x4b, 5, 6]));
    // The same local entry listed twice in the directory.
    const directory = one.subarray(entry, end);
    const record = Buffer.from(one.subarray(end));
    record.writeUInt16LE(2, 8);
    record.writeUInt16LE(2, 10);
    // The directory's offset at 16 stays valid, since the local part keeps its length.
    record.writeUInt32LE(directory.length * 2, 12);
    const twice = Buffer.concat([one.subarray(0, entry), directory, directory, record]);
    // The message matters: the second listing would also fail the local entry comparison, which
    // runs later.
    expect(() => unzip(twice)).toThrow('twice');
  });
});
