/*
 * Runs the media slots of the profile form: it loads the stored portfolio lists and the default
 * thumbnail, and takes a chosen file from the picker to its stored address. openSheet hands the
 * uploader two callbacks, and the one tapped starts upload, which picks, checks or shrinks, sends
 * and files the result. A profile slot ends in a changed field on the shared profile object, any
 * other slot in a new portfolio record followed by a reload of its list. The alive ref tells work
 * that finishes late whether the form is still mounted.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ErrorDialogOptions } from '../../components/ErrorDialog';
import {
  newPortfolioImage,
  newPortfolioVideo,
  UploaderController,
} from '../../controllers/UploaderController';
import type { Strings } from '../../generated/Strings';
import type { AppSettings } from '../../models/AppSettings';
import type { ImageModel, VideoModel } from '../../models';
import type { UserProfile } from '../../models/UserProfile';
import { pickImage, pickVideo, type MediaSource } from '../../platform/mediaPicker';
import { checkMedia, shrinkPicture, UnsuitableFileError } from '../../platform/pictureShrink';
import type { BaseMediaRepository } from '../../repositories/media/BaseMediaRepository';
import type { UploadTarget } from '../../repositories/media/MediaFileRepository';
import { setProfileFields } from './profileForm';

/** Where an upload's address goes in the working profile. */
const PROFILE_FIELDS = {
  profileImage: 'profileImage',
  document: 'documentPhoto',
  selfie: 'documentSelfie',
} as const;

interface Deps {
  profile: UserProfile;
  strings: Strings;
  media: BaseMediaRepository;
  /**
   * Has to keep its identity between renders: the loading effect depends on it, and that effect
   * sets a new images array, so a function made anew on each render would load again without end.
   */
  loadSettings: () => Promise<AppSettings>;
  show: (options: ErrorDialogOptions) => void;
  close: () => void;
  redraw: () => void;
  uploader?: UploaderController;
}

const CERTIFICATION = 'Certification';

/** The form's picture and video slots: picking, shrinking, uploading with progress, records. */
export function useMediaSlots({
  profile,
  strings,
  media,
  loadSettings,
  show,
  close,
  redraw,
  uploader: given,
}: Deps) {
  const uploader = useMemo(() => given ?? new UploaderController({ media }), [given, media]);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount, while the ref keeps its value.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const [images, setImages] = useState<ImageModel[]>([]);
  const [videos, setVideos] = useState<VideoModel[]>([]);
  const [thumbnail, setThumbnail] = useState('');

  const reloadImages = useCallback(
    () =>
      media.loadImages(profile.id).then(
        (list) => alive.current && setImages(list.filter((i) => i.target !== CERTIFICATION)),
        (error: unknown) => console.error('ER: ', error),
      ),
    [media, profile.id],
  );
  const reloadVideos = useCallback(
    () =>
      media.loadVideos(profile.id).then(
        (list) => alive.current && setVideos(list),
        (error: unknown) => console.error('ER: ', error),
      ),
    [media, profile.id],
  );
  useEffect(() => {
    // An empty id has no records to read; the effect runs again once the id changes.
    if (profile.id === '') return;
    void reloadImages();
    void reloadVideos();
    loadSettings().then(
      (s) => alive.current && setThumbnail(s.defaultVideoThumbnail),
      (error: unknown) => console.error('ER: ', error),
    );
  }, [profile.id, reloadImages, reloadVideos, loadSettings]);

  const failed = (message: string) =>
    show({
      title: 'Error',
      message,
      showOk: true,
      showProgress: false,
      testId: 'edit-profile-upload-error',
    });

  // Offers neither OK nor a tap on the backdrop, so the dialog stays until the upload's outcome
  // deals with it.
  const progress = (sent: number, total: number) =>
    show({
      title: strings.uploadingFile,
      message: `${strings.pleaseWait} ${sent} / ${total} ${strings.bytesSent}`,
      showOk: false,
      showProgress: true,
      backdropDismiss: false,
      testId: 'edit-profile-uploading',
    });

  /** Picks from the source, uploads to the slot's place and files the address. */
  const upload = async (target: UploadTarget, source: MediaSource, isVideo: boolean) => {
    let file: Blob | null;
    try {
      // Only pictures get pick options; a video is picked with the source alone.
      file = isVideo ? await pickVideo(source) : await pickImage(source, pickOptions(source));
    } catch (error) {
      console.error('ER: ', error);
      if (alive.current) failed(strings.uploadFailed);
      return;
    }
    // A null file is a cancelled pick, which ends without a message.
    if (!file || !alive.current) return;
    let body: Blob;
    try {
      // A video is checked but sent as picked, while a picture is replaced by the result of
      // shrinkPicture.
      if (isVideo) checkMedia(file, 'video');
      body = isVideo ? file : await shrinkPicture(file);
    } catch (error) {
      // The 'kind' reason says the file is no media, any other reason that it is too large; errors
      // of other types get the general upload message.
      if (error instanceof UnsuitableFileError) {
        failed(error.reason === 'kind' ? strings.fileNotMedia : strings.fileTooLarge);
      } else failed(strings.uploadFailed);
      return;
    }
    // Counts from the body actually sent, which for a picture is the shrunk one and not the picked
    // file.
    progress(0, body.size);
    let url: string;
    try {
      url = await uploader.uploadWithProgress(body, target.fileName, target.path, (sent, total) => {
        if (alive.current) progress(sent, total);
      });
    } catch (error) {
      console.error('ER: ', error);
      if (alive.current) failed(strings.uploadFailed);
      return;
    }
    // The field name picks the branch: 'document' maps to documentPhoto and is written to the
    // profile, while a name missing from the table gives undefined and falls through to a
    // portfolio record.
    const field = PROFILE_FIELDS[target.fieldName as keyof typeof PROFILE_FIELDS];
    if (field) {
      // A form that is gone has no working profile to change any more.
      if (!alive.current) return;
      // Changes the profile object in place, which React does not notice, so redraw has to follow.
      setProfileFields(profile, { [field]: url });
      redraw();
      close();
      return;
    }
    try {
      if (isVideo)
        await uploader.storeVideo(newPortfolioVideo(profile, target.fileName, url, target.label));
      else
        await uploader.storeImage(newPortfolioImage(profile, target.fileName, url, target.label));
    } catch (error) {
      console.error('ER: ', error);
      if (alive.current) failed(strings.uploadFailed);
      return;
    }
    // The portfolio record stands on its own and is kept even when the form has closed.
    if (!alive.current) return;
    // The reload functions log their own failures and do not reject, so the dialog is closed even
    // when the list could not be read again.
    await (isVideo ? reloadVideos() : reloadImages());
    if (alive.current) close();
  };

  /** The gallery-or-camera sheet for one slot. */
  const openSheet = (target: UploadTarget, isVideo = false) => {
    // Binds the slot now and the source per button; the promise can be dropped because upload
    // reports its failures itself.
    const run = (source: MediaSource) => () => void upload(target, source, isVideo);
    void uploader.showMediaPicker(
      strings,
      run('gallery'),
      run('camera'),
      target.path,
      target.fileName,
      profile,
      target.fieldName,
      target.label,
    );
  };

  return { images, videos, thumbnail, openSheet };
}

function pickOptions(source: MediaSource) {
  // A camera shot is limited to width 1000 at quality 80; a gallery pick asks for quality 25 and
  // sets no width.
  return source === 'camera' ? { quality: 80, width: 1000 } : { quality: 25 };
}
