import { IonButton } from '@ionic/react';
import { useEffect, useReducer, useState } from 'react';
import { CButton } from '../../components/CButton';
import { useNavigator } from '../../navigation';
import { OnboardingPage } from './OnboardingPage';

export const RESEND_COUNTDOWN_START = 80;
export const SAMPLE_PHONE = '+1 (809) 555-0142';

/** One tick: lowers the count and says to redraw, or at 0 starts it over and says to stop. */
export function countDown(countdown: { value: number }): boolean {
  if (countdown.value > 0) {
    countdown.value -= 1;
    return true;
  }
  countdown.value = RESEND_COUNTDOWN_START;
  return false;
}

/** Demonstration: entering a verification code; it checks nothing and sends nothing. */
export function VerifyNumber() {
  const navigator = useNavigator();
  // Changed in place: the reset to the start is drawn only at the page's next redraw.
  const [resendCountdown] = useState(() => ({ value: RESEND_COUNTDOWN_START }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [code, setCode] = useState('');

  useEffect(() => {
    console.log(resendCountdown.value);
    const resendTimer = window.setInterval(() => {
      console.log(resendCountdown.value);
      if (countDown(resendCountdown)) redraw();
      else window.clearInterval(resendTimer);
    }, 1000);
    return () => window.clearInterval(resendTimer);
  }, [resendCountdown]);

  return (
    <OnboardingPage testId="verify-number-screen">
      <h1 className="zk-onboarding-title">{'Verifying your\n number'}</h1>
      <p className="zk-onboarding-line zk-onboarding-ellipsis">
        We&apos;ve sent your verification code to {SAMPLE_PHONE}
      </p>
      <p className="zk-onboarding-label">Enter code</p>
      <input
        className="zk-onboarding-field"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder="7394"
        value={code}
        onChange={(event) => setCode(event.target.value)}
        data-testid="verify-code"
      />
      <CButton
        label="Verify"
        onPressed={() => navigator.pushNamed('/choose_location')}
        testId="verify-submit"
      />
      <div className="zk-onboarding-resend">
        <IonButton fill="clear" color="dark" className="zk-onboarding-text-button">
          Resend code
        </IonButton>
        <span data-testid="verify-countdown">{`${resendCountdown.value} min left`}</span>
      </div>
    </OnboardingPage>
  );
}
