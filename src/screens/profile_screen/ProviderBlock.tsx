/*
 * Renders the part of a profile page that only providers have, from data its parent has already
 * read or is still reading. Each section decides for itself whether to show content, a failure
 * with a retry, a spinner or nothing, so parts can arrive in any order. The point taken from the
 * profile feeds the distance text, the map camera and the marker; without a point the map is left
 * out. Requests and retries go back to the parent through callbacks, while taps on media and on
 * the reviews link push their own routes.
 */
import { IonSpinner } from '@ionic/react';
import { useMemo } from 'react';
import { CButton } from '../../components/CButton';
import { LoadFailed } from '../../components/LoadFailed';
import { stripTags } from '../../components/textRules';
import { MediaCard } from '../../components/MediaCard';
import { ReviewTile } from '../../components/ReviewTile';
import type { GeoController } from '../../controllers/GeoController';
import { useStrings } from '../../generated/StringsProvider';
import type {
  AppSettings,
  Categoria,
  ImageModel,
  Review,
  UserProfile,
  VideoModel,
} from '../../models';
import { useNavigator } from '../../navigation';
import type { GeoPosition } from '../../platform/geolocation';
import { MapView, type MarkerIcon } from '../../platform/maps';
import {
  PROFILE_MAP_ZOOM,
  baseRateText,
  distanceText,
  profileMarker,
  providerPoint,
} from './profileView';

/**
 * The page passes a wider object that also carries categoriesLoaded; this block needs only the
 * fields listed here.
 */
export interface ProviderDetails {
  /**
   * Not rendered here: the page hands it on with the booking request.
   */
  address: string;
  /**
   * The viewer's position, not the provider's; the distance is worked out between it and the
   * provider's point.
   */
  position: GeoPosition | null;
  providerCategories: Categoria[];
  reviews: Review[];
  /**
   * Tells an empty list that is still loading (spinner) from a provider without reviews (empty
   * section).
   */
  reviewsLoaded: boolean;
  images: ImageModel[];
  videos: VideoModel[];
  /**
   * Supplies the one thumbnail shared by all video tiles, which is why a failed 'settings' read is
   * reported with the portfolio.
   */
  appSettings: AppSettings;
  /** The reads that failed: each part shows its failure with a retry. */
  failed: ReadonlySet<'categories' | 'reviews' | 'images' | 'videos' | 'settings'>;
}

export interface ProviderBlockProps {
  profile: UserProfile;
  /**
   * Narrowed to the single method the distance needs, so a small stand-alone object will do as
   * well as the controller.
   */
  geo: Pick<GeoController, 'getDistance'>;
  /**
   * Never null here: the page mounts this block only after the icon has loaded.
   */
  icon: MarkerIcon;
  details: ProviderDetails;
  /**
   * False removes both buttons; the page passes false when viewers look at their own profile.
   */
  showRequest: boolean;
  /**
   * False keeps the buttons visible but inert.
   */
  requestEnabled: boolean;
  onRequest: () => void;
  /** Reads the failed parts again. */
  onRetry: () => void;
}

/** What a provider's page adds: rate, services, portfolio, distance and map, latest reviews. */
export function ProviderBlock({
  profile,
  geo,
  icon,
  details,
  showRequest,
  requestEnabled,
  onRequest,
  onRetry,
}: ProviderBlockProps) {
  const strings = useStrings();
  const navigator = useNavigator();
  // Keeps the same object while both location strings are unchanged, so the camera and markers
  // below are not rebuilt on each render. A lastLocation of '18.5,-69.9' is used first; if it is
  // empty, a location of '18.6,-70' centres the map there, and text such as 'nowhere' gives no
  // point.
  const point = useMemo(
    () => providerPoint(profile),
    // The point is all the map needs of the profile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [profile.lastLocation, profile.location],
  );
  // Null without a point, and that null is what drops the MapView further down.
  const camera = useMemo(
    () => (point ? { target: point, zoom: PROFILE_MAP_ZOOM, bearing: 0, tilt: 0 } : null),
    [point],
  );
  // The dependencies name the profile fields the marker is built from instead of the whole
  // profile. The lint rule is off here, so a further field used by profileMarker must be added by
  // hand or the marker goes stale.
  const markers = useMemo(
    () => (point ? [profileMarker(profile, point, icon)] : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [point, icon, profile.businessName, profile.name, profile.city, profile.country],
  );

  // Called for the top and the bottom of the block; place only keeps the test ids apart, as in
  // profile-request-top. When showRequest is false it returns false, which React renders as
  // nothing. inert stops clicks and focus for everything inside the wrapper, while aria-disabled
  // exposes the state.
  const requestButton = (place: string) =>
    showRequest && (
      <div
        className="profile-request"
        aria-disabled={!requestEnabled}
        inert={!requestEnabled}
        data-testid={`profile-request-${place}`}
      >
        <CButton label={strings.requestService} onPressed={onRequest} />
      </div>
    );

  // An empty videos or images list renders no strip, whether it is still loading, failed or truly
  // empty; only failed tells the failure apart. Items with an empty id use their index as React
  // key.
  const { videos, images, reviews, failed } = details;
  // The part names only the test id and need not match a key in failed: 'categories' appears as
  // 'services', and images, videos and settings share 'portfolio'. Every failure gets the same
  // onRetry, so one press covers all failed parts.
  const failure = (part: string) => (
    <div className="provider-block__failed">
      <LoadFailed onRetry={onRetry} testId={`profile-${part}-failed`} />
    </div>
  );
  // In the reviews section a failure is tested before reviewsLoaded, so a failed read shows its
  // retry and not an endless spinner. At most three reviews are listed, and the link to the full
  // list appears from the first review on.
  return (
    <div className="provider-block" data-testid="provider-block">
      {requestButton('top')}
      <div className="provider-block__cards">
        <div className="provider-card">
          <span className="provider-card__title">{strings.baseRate}</span>
          <span className="provider-card__value" data-testid="profile-base-rate">
            {baseRateText(profile, strings)}
          </span>
        </div>
        <div className="provider-card">
          <span className="provider-card__title">{strings.hired}</span>
          <span className="provider-card__value" data-testid="profile-hired">
            {`${profile.contracts} ${strings.times}`}
          </span>
        </div>
      </div>
      <section className="provider-block__section">
        <h2 className="provider-block__title">{strings.offeredServices}</h2>
        <ul className="provider-block__services" data-testid="profile-services">
          {details.providerCategories.map((c) => (
            <li key={c.id}>{c.name}</li>
          ))}
        </ul>
        {failed.has('categories') && failure('services')}
      </section>
      <p className="provider-block__description" data-testid="profile-description">
        {stripTags(profile.description)}
      </p>
      {videos.length > 0 && (
        <div className="provider-strip" data-testid="profile-videos">
          {videos.map((video, index) => (
            <button
              key={video.id || index}
              type="button"
              className="provider-strip__item"
              aria-label={`video ${index + 1}`}
              onClick={() => navigator.pushNamed('/video', { videoUrl: video.url })}
            >
              <MediaCard imageUrl={details.appSettings.defaultVideoThumbnail} isVideo />
            </button>
          ))}
        </div>
      )}
      {images.length > 0 && (
        <div className="provider-strip" data-testid="profile-images">
          {images.map((image, index) => (
            <button
              key={image.id || index}
              type="button"
              className="provider-strip__item"
              aria-label={`picture ${index + 1}`}
              onClick={() => navigator.pushNamed('/image', { imageUrl: image.url })}
            >
              <MediaCard imageUrl={image.url} isVideo={false} />
            </button>
          ))}
        </div>
      )}
      {(failed.has('images') || failed.has('videos') || failed.has('settings')) &&
        failure('portfolio')}
      <section className="provider-block__section">
        <h2 className="provider-block__title">{strings.lastLocation}</h2>
        <span className="provider-block__label">{strings.distance}</span>
        <span className="provider-block__distance" data-testid="profile-distance">
          {distanceText(geo, point, details.position)}
        </span>
      </section>
      {camera && (
        <MapView
          initialCamera={camera}
          markers={markers}
          height={200}
          label={strings.lastLocation}
          testId="profile-map"
        />
      )}
      <section className="provider-block__reviews" data-testid="profile-reviews">
        {failed.has('reviews') ? (
          failure('reviews')
        ) : !details.reviewsLoaded ? (
          <IonSpinner data-testid="profile-reviews-loading" />
        ) : (
          reviews.length > 0 && (
            <>
              <h2 className="provider-block__title">{strings.comments}</h2>
              {reviews.slice(0, 3).map((review, index) => (
                <ReviewTile key={review.id || index} review={review} />
              ))}
              <button
                type="button"
                className="provider-block__see-more"
                data-testid="profile-see-reviews"
                onClick={() => navigator.pushNamed('/reviews', { providerId: profile.id })}
              >
                {`${strings.seeMore} ${strings.comments}`}
              </button>
            </>
          )
        )}
      </section>
      {requestButton('bottom')}
    </div>
  );
}
