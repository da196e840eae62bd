import { IonButton, IonModal } from '@ionic/react';
import { HtmlView } from '../../components/HtmlView';
import { SupportTexts } from './ticketRules';

interface SentDialogProps {
  isOpen: boolean;
  /** The support team's standing answer, HTML from the settings record. */
  html: string;
  onClose(): void;
}

/** Shown once a ticket is stored: the standing answer, sanitised. */
export function SentDialog({ isOpen, html, onClose }: SentDialogProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="zk-support-sent"
      data-testid="support-sent-dialog"
    >
      <div className="zk-support-sent__body">
        <h2>{SupportTexts.sentTitle}</h2>
        <HtmlView html={html} source="team" testId="support-sent-answer" />
        <IonButton fill="clear" onClick={onClose} data-testid="support-sent-accept">
          {SupportTexts.accept}
        </IonButton>
      </div>
    </IonModal>
  );
}
