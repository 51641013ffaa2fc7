// The files of a zip archive (an Android library's .aar is one), read through its central
// directory with Node's own inflate, once its local entries are found to say the same. Only what an archive of plain files needs: stored and
// deflated entries, no encryption, no Zip64, no archive split over several files. Anything else
// throws, so a check that reads an archive never takes an entry it could not read for absent.
import { crc32, deflateRawSync, inflateRawSync } from 'node:zlib';

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;

/** The end-of-directory record: the last 22 bytes, or earlier behind a comment of up to 64 KiB. */
function endOfDirectory(zip: Buffer): number {
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - 22 - 0xffff); at--) {
    if (zip.readUInt32LE(at) === END_OF_DIRECTORY) return at;
  }
  throw new Error('no end of central directory: not a zip archive');
}

interface Entry {
  name: string;
  flags: number;
  method: number;
  crc: number;
  packed: number;
  size: number;
  local: number;
}

/** The entries the central directory lists, in its order. */
function directoryEntries(zip: Buffer): Entry[] {
  const end = endOfDirectory(zip);
  const count = zip.readUInt16LE(end + 10);
  const offset = zip.readUInt32LE(end + 16);
  if (zip.readUInt16LE(end + 4) !== 0 || count === 0xffff || offset === 0xffffffff) {
    throw new Error('a split or Zip64 archive');
  }
  const entries: Entry[] = [];
  let at = offset;
  for (let index = 0; index < count; index++) {
    if (zip.readUInt32LE(at) !== DIRECTORY_ENTRY) throw new Error('a damaged central directory');
    const flags = zip.readUInt16LE(at + 8);
    const nameLength = zip.readUInt16LE(at + 28);
    entries.push({
      name: zip.toString(flags & 0x800 ? 'utf8' : 'latin1', at + 46, at + 46 + nameLength),
      flags,
      method: zip.readUInt16LE(at + 10),
      crc: zip.readUInt32LE(at + 16),
      packed: zip.readUInt32LE(at + 20),
      size: zip.readUInt32LE(at + 24),
      local: zip.readUInt32LE(at + 42),
    });
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  if (at !== end) throw new Error('a central directory that does not end where its record says');
  return entries;
}

/**
 * Checks that the local entries, read one after the other from the start as a streaming reader
 * (Java's ZipInputStream) reads them, are exactly the directory's entries: same names, flags,
 * methods, CRCs, sizes and offsets, nothing before, between or after them but the directory.
 * Returns where each entry's data starts.
 */
function agreeingLocals(zip: Buffer, entries: Entry[], directoryStart: number): number[] {
  const starts: number[] = [];
  let at = 0;
  for (const entry of [...entries].sort((a, b) => a.local - b.local)) {
    const what = `${entry.name}: its local entry and the central directory disagree`;
    if (entry.local !== at || zip.readUInt32LE(at) !== LOCAL_HEADER) throw new Error(what);
    const flags = zip.readUInt16LE(at + 6);
    const nameLength = zip.readUInt16LE(at + 26);
    const start = at + 30 + nameLength + zip.readUInt16LE(at + 28);
    const name = zip.toString(flags & 0x800 ? 'utf8' : 'latin1', at + 30, at + 30 + nameLength);
    // With a data descriptor (flag 8) the CRC and sizes follow the data instead.
    const described = (flags & 8) !== 0;
    const [crc, packed, size] = described
      ? descriptor(zip, start + entry.packed)
      : [zip.readUInt32LE(at + 14), zip.readUInt32LE(at + 18), zip.readUInt32LE(at + 22)];
    if (
      name !== entry.name ||
      flags !== entry.flags ||
      zip.readUInt16LE(at + 8) !== entry.method ||
      crc !== entry.crc ||
      packed !== entry.packed ||
      size !== entry.size
    ) {
      throw new Error(what);
    }
    starts[entries.indexOf(entry)] = start;
    at = start + entry.packed + (described ? descriptorLength(zip, start + entry.packed) : 0);
  }
  if (at !== directoryStart) {
    throw new Error('bytes between the entries and the central directory that it does not list');
  }
  return starts;
}

const DESCRIPTOR = 0x08074b50;

function descriptorLength(zip: Buffer, at: number): number {
  return zip.readUInt32LE(at) === DESCRIPTOR ? 16 : 12;
}

function descriptor(zip: Buffer, at: number): [number, number, number] {
  const from = zip.readUInt32LE(at) === DESCRIPTOR ? at + 4 : at;
  return [zip.readUInt32LE(from), zip.readUInt32LE(from + 4), zip.readUInt32LE(from + 8)];
}

/**
 * Every file of the archive by its name (folders left out), whose names `want` takes. An archive
 * whose local entries and central directory do not agree is refused: tools that stream it and
 * tools that read its directory would take different files.
 */
export function unzip(
  zip: Buffer,
  want: (name: string) => boolean = () => true,
): Map<string, Buffer> {
  const entries = directoryEntries(zip);
  // Two entries of one name: which one a tool takes is not known here.
  const twice = entries.find(
    (entry, index) => entries.findIndex((e) => e.name === entry.name) < index,
  );
  if (twice) throw new Error(`${twice.name} is in the archive twice`);
  const starts = agreeingLocals(zip, entries, zip.readUInt32LE(endOfDirectory(zip) + 16));
  const files = new Map<string, Buffer>();
  entries.forEach(({ name, flags, method, crc, packed, size }, index) => {
    if (name.endsWith('/') || !want(name)) return;
    if (flags & 1) throw new Error(`${name} is encrypted`);
    const raw = zip.subarray(starts[index]!, starts[index]! + packed);
    let data: Buffer;
    if (method === STORED) data = Buffer.from(raw);
    else if (method === DEFLATED) data = inflateRawSync(raw);
    else throw new Error(`${name} is packed with method ${method}`);
    if (data.length !== size || crc32(data) !== crc) throw new Error(`${name} is damaged`);
    files.set(name, data);
  });
  return files;
}

/** A zip archive of `files`, deflated: for tests and fixtures. */
export function zip(files: Record<string, string | Buffer>): Buffer {
  const locals: Buffer[] = [];
  const entries: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of Object.entries(files)) {
    const data = Buffer.from(content);
    const packed = deflateRawSync(data);
    const nameBytes = Buffer.from(name, 'utf8');
    const header = Buffer.alloc(30);
    header.writeUInt32LE(LOCAL_HEADER, 0);
    header.writeUInt16LE(20, 4);
    header.writeUInt16LE(0x800, 6);
    header.writeUInt16LE(DEFLATED, 8);
    header.writeUInt32LE(crc32(data), 14);
    header.writeUInt32LE(packed.length, 18);
    header.writeUInt32LE(data.length, 22);
    header.writeUInt16LE(nameBytes.length, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(DIRECTORY_ENTRY, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(0x800, 8);
    entry.writeUInt16LE(DEFLATED, 10);
    entry.writeUInt32LE(crc32(data), 16);
    entry.writeUInt32LE(packed.length, 20);
    entry.writeUInt32LE(data.length, 24);
    entry.writeUInt16LE(nameBytes.length, 28);
    entry.writeUInt32LE(offset, 42);
    locals.push(header, nameBytes, packed);
    entries.push(entry, nameBytes);
    offset += header.length + nameBytes.length + packed.length;
  }
  const directory = Buffer.concat(entries);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(END_OF_DIRECTORY, 0);
  end.writeUInt16LE(Object.keys(files).length, 8);
  end.writeUInt16LE(Object.keys(files).length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}
