/*
 * Renders the picture buttons of the profile form: the round avatar, the two identity pictures and
 * the portfolio rows. The pictures shown come from the profile or from the slots state, and
 * nothing is uploaded here. A tap builds an upload target from the profile id, plus a slot index
 * for the portfolio, and hands it to slots.openSheet. An empty url stands throughout for a slot
 * that has no picture yet.
 */
import { IonIcon } from '@ionic/react';
import { add, camera } from 'ionicons/icons';
import { AddItemCard } from '../../components/AddItemCard';
import { NetworkImage } from '../../components/NetworkImage';
import { PersonAvatar } from '../../components/PersonAvatar';
import { uploadTargets } from '../../repositories/media/MediaFileRepository';
import type { Strings } from '../../generated/Strings';
import type { UserProfile } from '../../models/UserProfile';
import { FieldLabel } from './FormFields';
import type { useMediaSlots } from './useMediaSlots';

/**
 * Derived from the hook's return value, so a renamed or removed member there fails type checking
 * here.
 */
type Slots = ReturnType<typeof useMediaSlots>;
/**
 * Slot indexes, used both to look up a picture and to build its upload target. The notes above the
 * rows spell out the 6 by hand, so a change of length has to be made there too.
 */
const SIX = [0, 1, 2, 3, 4, 5];

/** The round profile picture with its add mark. */
export function ProfilePictureSlot({ profile, slots }: { profile: UserProfile; slots: Slots }) {
  return (
    <button
      type="button"
      className="zk-edit-avatar"
      onClick={() => slots.openSheet(uploadTargets.profileImage(profile.id))}
      data-testid="edit-profile-picture"
    >
      <PersonAvatar url={profile.profileImage} radius={50} />
      <IonIcon icon={add} className="zk-edit-avatar-add" aria-hidden="true" />
    </button>
  );
}

/** The identity document and the selfie holding it. */
export function DocumentSlots({
  profile,
  slots,
  strings,
}: {
  profile: UserProfile;
  slots: Slots;
  strings: Strings;
}) {
  // Shared by both identity pictures. While the url is empty the camera icon carries the label as
  // its accessible name.
  const slot = (label: string, url: string, open: () => void, testId: string) => (
    <div className="zk-edit-field">
      <FieldLabel label={`${label} (${strings.required})`} />
      <button type="button" className="zk-edit-document" onClick={open} data-testid={testId}>
        {url === '' ? (
          <IonIcon icon={camera} style={{ fontSize: 100 }} aria-label={label} />
        ) : (
          <NetworkImage className="zk-edit-document-picture" src={url} />
        )}
      </button>
    </div>
  );
  return (
    <>
      {slot(
        strings.idImage,
        profile.documentPhoto,
        () => slots.openSheet(uploadTargets.document(profile.id)),
        'edit-profile-document',
      )}
      {slot(
        strings.idSelfie,
        profile.documentSelfie,
        () => slots.openSheet(uploadTargets.selfie(profile.id)),
        'edit-profile-selfie',
      )}
    </>
  );
}

function SlotRow({
  testId,
  isVideo,
  urlAt,
  open,
}: {
  testId: string;
  isVideo: boolean;
  urlAt: (k: number) => string;
  open: (k: number) => void;
}) {
  // The test id loses its final "s" and gains the index: "edit-profile-videos" gives
  // "edit-profile-video-0" to "edit-profile-video-5".
  return (
    <div className="zk-edit-slots" data-testid={testId}>
      {SIX.map((k) => (
        <button
          key={k}
          type="button"
          className="zk-edit-slot"
          onClick={() => open(k)}
          data-testid={`${testId.replace(/s$/, '')}-${k}`}
        >
          <AddItemCard isVideo={isVideo} imageUrl={urlAt(k)} />
        </button>
      ))}
    </div>
  );
}

/** Six video slots and six picture slots of the portfolio. */
export function PortfolioSlots({
  profile,
  slots,
  strings,
}: {
  profile: UserProfile;
  slots: Slots;
  strings: Strings;
}) {
  // Every filled video slot shows the same slots.thumbnail: with two videos, slots 0 and 1 show it
  // and 2 to 5 get an empty url. Picture slots show their own url, and an index with no entry
  // falls back to an empty one.
  return (
    <>
      <h3 className="zk-edit-heading">{`${strings.add} ${strings.video}`}</h3>
      <small className="zk-edit-note">{`${strings.add} ${strings.max} 6 ${strings.videos}`}</small>
      <SlotRow
        testId="edit-profile-videos"
        isVideo
        urlAt={(k) => (k < slots.videos.length ? slots.thumbnail : '')}
        open={(k) => slots.openSheet(uploadTargets.portfolioVideo(profile.id, k), true)}
      />
      <h3 className="zk-edit-heading">{`${strings.add} ${strings.image}`}</h3>
      <small className="zk-edit-note">{`${strings.add} ${strings.max} 6 ${strings.images}`}</small>
      <SlotRow
        testId="edit-profile-images"
        isVideo={false}
        urlAt={(k) => slots.images[k]?.url ?? ''}
        open={(k) => slots.openSheet(uploadTargets.portfolioImage(profile.id, k))}
      />
    </>
  );
}
