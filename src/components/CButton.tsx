import { IonButton, IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import { assetUrl } from './assets';
import { css, Palette } from './palette';
import './components.css';

export interface CButtonProps {
  label: string;
  onPressed: () => void;
  /** Fill when not outlined, 0xAARRGGBB. */
  color?: number;
  textColor?: number;
  outlined?: boolean;
  /** A picture asset before the label, or "na" for none. */
  iconAsset?: string;
  iconSize?: number;
  /** The action started here is still running: a spinner stands in for the icon. */
  busy?: boolean;
  type?: 'button' | 'submit';
  testId?: string;
}

/** The standard button: filled (elevation 1) or outlined (1-wide primary border, no fill). */
export function CButton({
  label,
  onPressed,
  color = Palette.primary,
  textColor = Palette.white,
  outlined = false,
  iconAsset = 'na',
  iconSize = 25,
  busy = false,
  type = 'button',
  testId,
}: CButtonProps) {
  const style = {
    '--background': outlined ? 'transparent' : css(color),
    '--background-activated': outlined ? 'transparent' : css(color),
    '--color': css(textColor),
    '--border-radius': '4px',
    '--border-width': outlined ? '1px' : '0',
    '--border-style': outlined ? 'solid' : 'none',
    '--border-color': css(Palette.primary),
    '--box-shadow': outlined ? 'none' : '0 1px 3px rgba(0, 0, 0, 0.25)',
  } as CSSProperties;
  const iconBox = { width: iconSize, height: iconSize };
  let icon = null;
  if (busy) {
    icon = <IonSpinner name="crescent" className="c-button__icon" style={iconBox} />;
  } else if (iconAsset !== 'na') {
    icon = <img className="c-button__icon" src={assetUrl(iconAsset)} alt="" style={iconBox} />;
  }
  return (
    <IonButton
      className="c-button"
      expand="block"
      fill={outlined ? 'outline' : 'solid'}
      type={type}
      style={style}
      aria-busy={busy || undefined}
      data-testid={testId}
      onClick={() => onPressed()}
    >
      {icon}
      <span className="c-button__label">{label}</span>
    </IonButton>
  );
}
