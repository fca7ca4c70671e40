// @ts-check
// The few fields of a PE (Windows) executable that packaging touches. The DOS header names the offset of the
// "PE\0\0" signature (e_lfanew, at 0x3C); the 20-byte COFF header follows it, then the optional header, which
// holds the CheckSum (+64), the Subsystem (+68) and the data directories (+96 for PE32, +112 for PE32+), the
// fifth of which is the certificate table (the Authenticode signature).
import { closeSync, fstatSync, ftruncateSync, openSync, readFileSync, readSync, writeSync } from 'node:fs';

/** The Windows GUI subsystem: the program starts without a console window (node.exe has the console's, 3). */
export const SUBSYSTEM_GUI = 2;

/**
 * @typedef {{ optionalHeader: number, magic: number, machine: number, checksum: number, subsystem: number,
 *   certificate: { entry: number, offset: number, size: number } }} PeFacts
 */

/**
 * The facts of the PE file open as `fd`.
 * @param {number} fd
 * @returns {PeFacts}
 */
function readPe(fd) {
  /** @param {number} position @param {number} length */
  const read = (position, length) => {
    const bytes = Buffer.alloc(length);
    if (readSync(fd, bytes, 0, length, position) !== length) throw new Error('the PE file is cut short');
    return bytes;
  };
  const dos = read(0, 64);
  if (dos.toString('latin1', 0, 2) !== 'MZ') throw new Error('not a DOS/PE executable');
  const signature = dos.readUInt32LE(0x3c);
  const coff = read(signature, 24);
  if (coff.readUInt32LE(0) !== 0x00004550) throw new Error('no PE signature');
  const optionalHeader = signature + 24;
  const optional = read(optionalHeader, coff.readUInt16LE(20));
  const magic = optional.readUInt16LE(0);
  if (magic !== 0x10b && magic !== 0x20b) throw new Error(`unknown optional header 0x${magic.toString(16)}`);
  const directories = magic === 0x20b ? 112 : 96;
  const count = optional.readUInt32LE(directories - 4);
  const entry = optionalHeader + directories + 4 * 8;
  return {
    optionalHeader,
    magic,
    machine: coff.readUInt16LE(4),
    checksum: optional.readUInt32LE(64),
    subsystem: optional.readUInt16LE(68),
    certificate:
      count > 4
        ? {
            entry,
            offset: optional.readUInt32LE(directories + 32),
            size: optional.readUInt32LE(directories + 36),
          }
        : { entry, offset: 0, size: 0 },
  };
}

/**
 * The facts of the PE file at `path`.
 * @param {string} path
 */
export function peFacts(path) {
  const fd = openSync(path, 'r');
  try {
    return readPe(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Removes the Authenticode signature: the certificate table at the file's end is cut off and its directory
 * entry cleared. Injecting into a signed file would leave the entry pointing into the new resources.
 * @param {string} path
 * @returns {number} the bytes removed
 */
export function removeSignature(path) {
  const fd = openSync(path, 'r+');
  try {
    const { certificate } = readPe(fd);
    if (certificate.size === 0) return 0;
    if (certificate.offset + certificate.size !== fstatSync(fd).size)
      throw new Error('the certificate table is not at the end of the file');
    writeSync(fd, Buffer.alloc(8), 0, 8, certificate.entry);
    ftruncateSync(fd, certificate.offset);
    return certificate.size;
  } finally {
    closeSync(fd);
  }
}

/**
 * Sets the Subsystem field.
 * @param {string} path
 * @param {number} subsystem
 */
export function setSubsystem(path, subsystem) {
  const fd = openSync(path, 'r+');
  try {
    const bytes = Buffer.alloc(2);
    bytes.writeUInt16LE(subsystem);
    writeSync(fd, bytes, 0, 2, readPe(fd).optionalHeader + 68);
  } finally {
    closeSync(fd);
  }
}

/**
 * The checksum of the file as Windows computes it (imagehlp's CheckSumMappedFile): the 16-bit words added with
 * their carries folded in, the CheckSum field itself left out, plus the file's length.
 * @param {Buffer} bytes
 * @param {number} checksumAt
 */
export function peChecksum(bytes, checksumAt) {
  let sum = 0;
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    if (i === checksumAt || i === checksumAt + 2) continue;
    sum += bytes.readUInt16LE(i);
    sum = (sum & 0xffff) + (sum >>> 16);
  }
  if (bytes.length & 1) {
    sum += bytes[bytes.length - 1] ?? 0;
    sum = (sum & 0xffff) + (sum >>> 16);
  }
  sum = ((sum & 0xffff) + (sum >>> 16)) & 0xffff;
  return (sum + bytes.length) >>> 0;
}

/**
 * Writes the file's correct checksum into its header.
 * @param {string} path
 */
export function fixChecksum(path) {
  const bytes = readFileSync(path);
  const fd = openSync(path, 'r+');
  try {
    const at = readPe(fd).optionalHeader + 64;
    const value = Buffer.alloc(4);
    value.writeUInt32LE(peChecksum(bytes, at));
    writeSync(fd, value, 0, 4, at);
  } finally {
    closeSync(fd);
  }
}
