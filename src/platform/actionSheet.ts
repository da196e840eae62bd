import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

export interface SheetRow {
  text: string;
  /** An ionicons icon (its SVG address). */
  icon: string;
  handler: () => void;
}

export type SheetPresenter = (rows: SheetRow[]) => Promise<void>;

/** A modal sheet from the bottom of the screen; a tap on a row runs it, then the sheet closes. */
export const presentActionSheet: SheetPresenter = async (rows) => {
  defineCustomElement();
  const sheet = await actionSheetController.create({
    buttons: rows.map((row) => ({
      text: row.text,
      icon: row.icon,
      handler: () => {
        row.handler();
      },
    })),
  });
  await sheet.present();
};
