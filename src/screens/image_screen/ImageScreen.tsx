/*
 * Shows one picture from the address in the route arguments, fetching its bytes itself so that
 * progress can be displayed. The download drives a single phase value, from waiting through
 * loading to shown, failed or direct, and the rendering follows from that phase. Direct hands the
 * original address to the image element when the bytes cannot be read. Leaving the page aborts the
 * download and releases the object URL made for the picture.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { BackBar } from '../../components/BackBar';
import { Palette, css } from '../../components/palette';
import { arg, readArgs, useRouteArguments } from '../../navigation';
import { NotFoundState } from '../not_found/NotFoundState';
import { PictureHttpError, downloadPicture, progressText, type Progress } from './pictureDownload';
import './ImageScreen.css';

/**
 * Exactly one phase holds at a time, and data such as the progress or the source exists only in
 * the phase that needs it.
 */
type Phase =
  | { kind: 'waiting' }
  | { kind: 'loading'; progress: Progress }
  // The picture's server allows no reading of its bytes: the picture is shown without progress.
  | { kind: 'direct' }
  | { kind: 'shown'; src: string }
  | { kind: 'failed' };

/** One portfolio picture, zoomable, on black, with the share received while it loads. */
export function ImageScreen() {
  // Arguments that cannot be read give a falsy result, and the not-found state is shown instead of
  // starting a download.
  const args = readArgs(useRouteArguments(), { imageUrl: arg.text });
  if (!args) return <NotFoundState />;
  // A new address is a new picture: the page starts over.
  return <PicturePage key={args.imageUrl} imageUrl={args.imageUrl} />;
}

function PicturePage({ imageUrl }: { imageUrl: string }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'waiting' });
  // Matters only in the direct phase, where no byte counts exist and the image's own load event is
  // the one sign that it has arrived.
  const [directLoaded, setDirectLoaded] = useState(false);

  useEffect(() => {
    const abort = new AbortController();
    // Kept in the effect's closure so that the cleanup releases the URL made by this very run.
    let objectUrl: string | null = null;
    downloadPicture(
      imageUrl,
      (progress) => {
        // An aborted run must not overwrite the phase, since a newer run may already be setting
        // it.
        if (!abort.signal.aborted) setPhase({ kind: 'loading', progress });
      },
      abort.signal,
    ).then(
      (blob) => {
        if (abort.signal.aborted) return;
        // The abort check comes before this line, so no URL is created after the cleanup has
        // already run and could no longer release it.
        objectUrl = URL.createObjectURL(blob);
        setPhase({ kind: 'shown', src: objectUrl });
      },
      (error: unknown) => {
        if (abort.signal.aborted) return;
        // An error status means the server answered without the picture, so trying again through
        // the image element is pointless. Other errors, such as a CORS refusal, concern reading
        // the bytes, and the browser may still be able to display the address.
        setPhase(error instanceof PictureHttpError ? { kind: 'failed' } : { kind: 'direct' });
      },
    );
    return () => {
      // Aborting comes before the release, so callbacks that are still pending see the signal and
      // stop. An object URL holds its blob in memory until it is revoked.
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [imageUrl]);

  // Null while waiting, loading or failed, which keeps the viewer from being mounted without a
  // picture.
  const src = phase.kind === 'shown' ? phase.src : phase.kind === 'direct' ? imageUrl : null;

  // In the direct phase the image is mounted beneath the spinner, because its load event is what
  // removes that spinner. An image error in either the shown or the direct phase switches to the
  // failed icon and takes the viewer away.
  return (
    <IonPage data-testid="image-screen">
      <BackBar background="rgba(0, 0, 0, 0.12)" color={css(Palette.primary)} testId="image-back" />
      <IonContent className="image-screen" fullscreen>
        <div className="image-screen__frame">
          {phase.kind === 'failed' ? (
            <IonIcon
              icon={imageOutline}
              className="image-screen__broken"
              aria-label="picture unavailable"
              data-testid="image-failed"
            />
          ) : src ? (
            <TransformWrapper minScale={1} maxScale={8} centerOnInit>
              <TransformComponent
                wrapperClass="image-screen__viewer"
                contentClass="image-screen__content"
              >
                <img
                  src={src}
                  alt=""
                  className="image-screen__picture"
                  data-testid="image-picture"
                  onLoad={() => setDirectLoaded(true)}
                  onError={() => setPhase({ kind: 'failed' })}
                />
              </TransformComponent>
            </TransformWrapper>
          ) : null}
          {phase.kind === 'waiting' && (
            <IonSpinner className="image-screen__status" data-testid="image-loading" />
          )}
          {phase.kind === 'loading' && (
            <span
              className="image-screen__status image-screen__percent"
              data-testid="image-progress"
            >
              {progressText(phase.progress.received, phase.progress.total)}
            </span>
          )}
          {phase.kind === 'direct' && !directLoaded && (
            <IonSpinner className="image-screen__status" data-testid="image-loading" />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
