/*
 * Checks the path rules without any file store: how a folder and a file name are joined, which
 * pairs are refused, and the exact targets built for a user id.
 */
import { describe, expect, it } from 'vitest';
import { UnsafeStoragePathError, storageObjectPath, uploadTargets } from './MediaFileRepository';

describe('storageObjectPath', () => {
  it.each([
    ['ContentImages/u1/', 'u1.png', 'ContentImages/u1/u1.png'],
    ['ContentImages/u1', 'selfie.png', 'ContentImages/u1/selfie.png'],
    ['ContentImages/u1/PortfolioImages/', '3.png', 'ContentImages/u1/PortfolioImages/3.png'],
  ])('joins %j and %j', (path, name, full) => expect(storageObjectPath(path, name)).toBe(full));

  // Each row breaks one rule. "ContentImages//" loses only its last slash, which leaves an empty
  // segment after "ContentImages"; an empty folder likewise splits into one empty segment.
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

describe('uploadTargets', () => {
  it('lays out the profile uploads', () => {
    // Paths with and without a closing slash are both expected, since the join accepts either
    // form.
    expect([
      uploadTargets.profileImage('U'),
      uploadTargets.selfie('U'),
      uploadTargets.document('U'),
      uploadTargets.portfolioImage('U', 0),
      uploadTargets.portfolioVideo('U', 2),
    ]).toEqual([
      {
        path: 'ContentImages/U/',
        fileName: 'U.png',
        fieldName: 'profileImage',
        label: 'ProfileImage',
      },
      { path: 'ContentImages/U', fileName: 'selfie.png', fieldName: 'selfie', label: 'Selfie' },
      { path: 'ContentImages/U', fileName: 'document.png', fieldName: 'document', label: 'Cedula' },
      {
        path: 'ContentImages/U/PortfolioImages/',
        fileName: '0.png',
        fieldName: 'portfolio',
        label: 'Portfolio',
      },
      {
        path: 'ContentImages/U/PortfolioVideos/',
        fileName: '2.mp4',
        fieldName: 'portfolio',
        label: 'Portfolio',
      },
    ]);
  });

  // "a.b" would pass as a folder name; it is the database key check that refuses it, so no
  // particular error class is expected here.
  it.each(['', 'a/b', 'a.b'])('refuses the user id %j', (id) => {
    expect(() => uploadTargets.selfie(id)).toThrow();
  });
});
