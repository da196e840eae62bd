import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { videocamOffOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { BackBar } from '../../components/BackBar';
import { Palette, css } from '../../components/palette';
import { arg, readArgs, useIsTopRoute, useRouteArguments } from '../../navigation';
import { NotFoundState } from '../not_found/NotFoundState';
import './VideoScreen.css';

/** One portfolio video in the platform's player with its controls, on black. */
export function VideoScreen() {
  const args = readArgs(useRouteArguments(), { videoUrl: arg.text });
  if (!args) return <NotFoundState />;
  // Each video gets a player of its own.
  return <VideoPage key={args.videoUrl} videoUrl={args.videoUrl} />;
}

/** Stops playback and lets go of the stream and its buffers. */
export function releasePlayer(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

function VideoPage({ videoUrl }: { videoUrl: string }) {
  const player = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);
  const isTop = useIsTopRoute();

  useEffect(() => {
    const video = player.current;
    return () => {
      if (video) releasePlayer(video);
    };
  }, []);

  // A page laid over this one must not play under it.
  useEffect(() => {
    if (!isTop) player.current?.pause();
  }, [isTop]);

  return (
    <IonPage data-testid="video-screen">
      <BackBar background="rgba(0, 0, 0, 0.12)" color={css(Palette.primary)} testId="video-back" />
      <IonContent className="video-screen" fullscreen>
        <div className="video-screen__frame">
          <video
            ref={player}
            className="video-screen__player"
            src={videoUrl}
            controls
            playsInline
            preload="auto"
            data-testid="video-player"
            onError={() => setFailed(true)}
          />
          {failed && (
            <IonIcon
              icon={videocamOffOutline}
              className="video-screen__broken"
              aria-label="video unavailable"
              data-testid="video-failed"
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
