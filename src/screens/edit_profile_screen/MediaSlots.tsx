import { IonIcon } from '@ionic/react';
import { add, camera } from 'ionicons/icons';
import { AddItemCard } from '../../components/AddItemCard';
import { NetworkImage } from '../../components/NetworkImage';
import { PersonAvatar } from '../../components/PersonAvatar';
import { uploadTargets } from '../../controllers/UploaderController';
import type { Strings } from '../../generated/Strings';
import type { UserProfile } from '../../models/UserProfile';
import { FieldLabel } from './FormFields';
import type { useMediaSlots } from './useMediaSlots';

type Slots = ReturnType<typeof useMediaSlots>;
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
  return (
    <>
      <h3 className="zk-edit-heading">{`${strings.add} ${strings.video}`}</h3>
      <small className="zk-edit-note">{`${strings.add} ${strings.max} 6 ${strings.videos}`}</small>
      <div className="zk-edit-slots" data-testid="edit-profile-videos">
        {SIX.map((k) => (
          <button
            key={k}
            type="button"
            className="zk-edit-slot"
            onClick={() => slots.openSheet(uploadTargets.portfolioVideo(profile.id, k), true)}
            data-testid={`edit-profile-video-${k}`}
          >
            <AddItemCard isVideo imageUrl={k < slots.videos.length ? slots.thumbnail : ''} />
          </button>
        ))}
      </div>
      <h3 className="zk-edit-heading">{`${strings.add} ${strings.image}`}</h3>
      <small className="zk-edit-note">{`${strings.add} ${strings.max} 6 ${strings.images}`}</small>
      <div className="zk-edit-slots" data-testid="edit-profile-images">
        {SIX.map((k) => (
          <button
            key={k}
            type="button"
            className="zk-edit-slot"
            onClick={() => slots.openSheet(uploadTargets.portfolioImage(profile.id, k))}
            data-testid={`edit-profile-image-${k}`}
          >
            <AddItemCard isVideo={false} imageUrl={slots.images[k]?.url ?? ''} />
          </button>
        ))}
      </div>
    </>
  );
}
