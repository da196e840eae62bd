import { describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../models';
import type { SheetRow } from '../platform/actionSheet';
import { UploaderController, portfolioRecordId, uploadTargets } from './UploaderController';

describe('uploadTargets', () => {
  it('lays out the profile uploads', () => {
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
    expect(portfolioRecordId('U', '0.png')).toBe('U0png');
  });

  it.each(['', 'a/b', 'a.b'])('refuses the user id %j', (id) => {
    expect(() => uploadTargets.selfie(id)).toThrow();
  });
});

describe('showMediaPicker', () => {
  it('offers gallery then camera; a tap runs only its action with the five arguments', async () => {
    let rows: SheetRow[] = [];
    const uploader = new UploaderController({ presentSheet: async (r) => void (rows = r) });
    const gallery = vi.fn();
    const camera = vi.fn();
    const profile = new UserProfile({ ...UserProfile.empty, id: 'U' });
    await uploader.showMediaPicker(
      { gallery: 'Gallery', camera: 'Camera' },
      gallery,
      camera,
      'ContentImages/U',
      'selfie.png',
      profile,
      'selfie',
      'Selfie',
    );
    expect(rows.map((r) => r.text)).toEqual(['Gallery', 'Camera']);
    rows[0].handler();
    expect(gallery).toHaveBeenCalledExactlyOnceWith(
      'ContentImages/U',
      'selfie.png',
      profile,
      'selfie',
      'Selfie',
    );
    expect(gallery.mock.calls[0][2]).toBe(profile);
    expect(camera).not.toHaveBeenCalled();
    rows[1].handler();
    expect(camera).toHaveBeenCalledOnce();
  });
});
