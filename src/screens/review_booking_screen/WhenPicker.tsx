/*
 * Asks for a day and then for a time of day in one modal, handing the result to the parent as
 * display text. The steps share one picker value and one OK button, and the parent hears from each
 * confirmed step.
 */
import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { useState } from 'react';
import { dateLocale, type Strings } from '../../generated/Strings';
import { dayText, pickerDate, pickerValue, timeOfDayText } from './composeText';
import './WhenPicker.css';

export interface WhenPickerProps {
  isOpen: boolean;
  strings: Strings;
  /** The day text, at once after the day is chosen, then the day with the time of day. */
  onDay: (text: string) => void;
  onClose: () => void;
}

type Step = 'date' | 'time';

/** A date picker, then a time picker; cancelling the time keeps the day alone. */
export function WhenPicker({ isOpen, strings, onDay, onClose }: WhenPickerProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="when-picker"
      data-testid="when-picker"
    >
      {isOpen && <Steps strings={strings} onDay={onDay} onClose={onClose} />}
    </IonModal>
  );
}

/**
 * Mounted only while the modal is open, so each opening starts again at the date step with the
 * current time.
 */
function Steps({ strings, onDay, onClose }: Omit<WhenPickerProps, 'isOpen'>) {
  const [opened] = useState(() => new Date());
  const [step, setStep] = useState<Step>('date');
  const [value, setValue] = useState(() => pickerValue(opened));
  const [day, setDay] = useState('');
  const locale = dateLocale();
  // The first ten characters are the date part: "2026-12-17T10:00:00" gives "2026-12-17", so
  // earlier days cannot be chosen.
  const min = pickerValue(opened).slice(0, 10);

  const confirm = () => {
    const chosen = pickerDate(value) ?? opened;
    if (step === 'date') {
      const text = dayText(chosen, locale);
      setDay(text);
      onDay(text);
      setStep('time');
      return;
    }
    // Repeats the stored day, so this text replaces the first one, e.g. "Dec 17, 2026, 10:00 AM".
    onDay(`${day}, ${timeOfDayText(chosen, locale)}`);
    onClose();
  };

  return (
    <div className="when-picker__body">
      <IonDatetime
        key={step}
        presentation={step}
        value={value}
        min={step === 'date' ? min : undefined}
        max={step === 'date' ? '2100-01-01' : undefined}
        locale={locale}
        data-testid={`when-picker-${step}`}
        onIonChange={(event) => {
          const next = event.detail.value;
          // The picker's value can also be a list or empty; those are ignored and the last single
          // value stays.
          if (typeof next === 'string') setValue(next);
        }}
      />
      <div className="when-picker__buttons">
        <IonButton fill="clear" data-testid="when-picker-cancel" onClick={onClose}>
          {strings.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="when-picker-ok" onClick={confirm}>
          OK
        </IonButton>
      </div>
    </div>
  );
}
