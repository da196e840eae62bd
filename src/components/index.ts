export { AddItemCard, type AddItemCardProps } from './AddItemCard';
export { AgreementTile, type AgreementTileProps } from './AgreementTile';
export { AppTile, type AppTileProps } from './AppTile';
export { Assets, assetUrl } from './assets';
export { BookingTile, type BookingTileProps } from './BookingTile';
export { CButton, type CButtonProps } from './CButton';
export { CCardLarge, type CCardLargeProps } from './CCardLarge';
export { CCheckBox, type CCheckBoxProps } from './CCheckBox';
export { CategoryTile, type CategoryTileProps } from './CategoryTile';
export { CertifiedMark } from './CertifiedMark';
export { ChoiceRow, type ChoiceRowProps } from './ChoiceRow';
export { CListTile, type CListTileProps } from './CListTile';
export {
  ErrorDialog,
  useErrorDialog,
  type ErrorDialogOptions,
  type ErrorDialogProps,
} from './ErrorDialog';
export { HtmlView, type HtmlViewProps } from './HtmlView';
export { LogTile, type LogTileProps } from './LogTile';
export { MediaCard, type MediaCardProps } from './MediaCard';
export { NetworkImage, type NetworkImageProps } from './NetworkImage';
export { NotificationTile, type NotificationTileProps } from './NotificationTile';
export { Palette } from './palette';
export { PaymentRequestTile, type PaymentRequestTileProps } from './PaymentRequestTile';
export { PersonAvatar, type PersonAvatarProps } from './PersonAvatar';
export { Promo, type PromoProps } from './Promo';
export { ReviewTile, type ReviewTileProps } from './ReviewTile';
export { SettingsSwitchTile, type SettingsSwitchTileProps } from './SettingsSwitchTile';
export { SettingsTile, type SettingsTileProps } from './SettingsTile';
export { SplashButton, type SplashButtonProps } from './SplashButton';
export { StarRating, type StarRatingProps } from './StarRating';
export { StatusBadge, type StatusBadgeProps } from './StatusBadge';
export { cutName, isBlankPicture, spacedServices, stripTags } from './textRules';
export { UserNearByTile, type UserNearByTileProps } from './UserNearByTile';
export { UserTile, type UserTileProps } from './UserTile';
