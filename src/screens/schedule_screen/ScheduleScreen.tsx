/*
 * Draws a schedule page with a calendar, a row of time slots, a reminder line and a "Next" button.
 * The calendar opens on the current month, and what is picked on the page is not stored or passed
 * on: "Next" pushes '/review-booking' without arguments.
 */
import { IonButton, IonContent, IonDatetime, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { CButton } from '../../components/CButton';
import { useNavigator } from '../../navigation';
import './ScheduleScreen.css';

/**
 * Ten indexes that serve only as React keys, as the slots all show the same label.
 */
const SLOTS = Array.from({ length: 10 }, (_, index) => index);

/**
 * Gives the first day of the current month in local time. `getMonth` counts from 0, hence the
 * added 1, and the padding keeps the two-digit month an ISO date needs: a day in March 2025 gives
 * '2025-03-01'.
 */
function currentMonth(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;
}

/** A sample page for picking a day and a time slot; only "Next" leads anywhere. */
export function ScheduleScreen() {
  const navigator = useNavigator();
  return (
    <IonPage data-testid="schedule-screen">
      <IonContent className="schedule-page">
        <div className="schedule-column">
          <span className="schedule-cancel">Cancel</span>
          <IonDatetime
            presentation="date"
            min="2010-10-16"
            max="2030-03-14"
            value={currentMonth()}
            data-testid="schedule-calendar"
          />
          <h3 className="schedule-heading">Available Time</h3>
          <div className="schedule-slots">
            {SLOTS.map((slot) => (
              <IonButton key={slot} className="schedule-slot">
                10:00 AM
              </IonButton>
            ))}
          </div>
          <h3 className="schedule-heading">Reminder</h3>
          <div className="schedule-reminder">
            <span>Select Alarm</span>
            <span className="schedule-reminder__value">
              30 minutes before <IonIcon icon={chevronForward} />
            </span>
          </div>
          <hr className="schedule-divider" />
          <CButton
            label="Next"
            testId="schedule-next"
            onPressed={() => navigator.pushNamed('/review-booking')}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
