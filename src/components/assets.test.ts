/*
 * Reads each picture named in Assets from disk and checks that it starts as a PNG and has a width
 * and height above zero.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Assets } from './assets';

/**
 * Two folders above this one, where the paths in Assets start.
 */
const root = resolve(import.meta.dirname, '../..');
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('bundled pictures', () => {
  it.each(Object.entries(Assets))('%s is a drawn picture in the tree', (_name, path) => {
    const bytes = readFileSync(join(root, path));
    expect([...bytes.subarray(0, 8)]).toEqual(PNG);
    // The picture's width and height from its header: something to draw.
    expect(bytes.readUInt32BE(16)).toBeGreaterThan(0);
    expect(bytes.readUInt32BE(20)).toBeGreaterThan(0);
  });
});
