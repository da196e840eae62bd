import { describe, expect, it } from 'vitest';
import { UnsafeStoragePathError, storageObjectPath } from './MediaFileRepository';

describe('storageObjectPath', () => {
  it.each([
    ['ContentImages/u1/', 'u1.png', 'ContentImages/u1/u1.png'],
    ['ContentImages/u1', 'selfie.png', 'ContentImages/u1/selfie.png'],
    ['ContentImages/u1/PortfolioImages/', '3.png', 'ContentImages/u1/PortfolioImages/3.png'],
  ])('joins %j and %j', (path, name, full) => expect(storageObjectPath(path, name)).toBe(full));

  it.each([
    ['/ContentImages/u1', 'a.png'],
    ['ContentImages/../u2', 'a.png'],
    ['ContentImages//', 'a.png'],
    ['', 'a.png'],
    ['ContentImages/u1', '..'],
    ['ContentImages/u1', ''],
    ['ContentImages/u1', 'x/../../a.png'],
    ['ContentImages/u1', 'a\\b.png'],
    ['ContentImages/u1', 'a\n.png'],
  ])('refuses %j + %j', (path, name) => {
    expect(() => storageObjectPath(path, name)).toThrow(UnsafeStoragePathError);
  });
});
