import { camera, images } from 'ionicons/icons';
import type { ActionSheetAction, ActionSheetIcon, ActionSheets } from '../../platform/ports';
import './ionic-action-sheets.css';

const ICONS: Record<ActionSheetIcon, string> = { camera, gallery: images };

/** Action sheets of the toolkit (material style), put up without a place in the React tree. */
export class IonicActionSheets implements ActionSheets {
  async choose(
    title: string,
    actions: readonly ActionSheetAction[],
    cancelLabel: string,
  ): Promise<number | null> {
    // The sheet's element code is loaded with the first sheet, not with the first screen.
    (await import('@ionic/core/components/ion-action-sheet.js')).defineCustomElement();
    const sheet = document.createElement('ion-action-sheet');
    sheet.header = title;
    sheet.cssClass = 'app-action-sheet';
    sheet.buttons = [
      ...actions.map((action, index) => ({
        text: action.label,
        icon: action.icon === null ? undefined : ICONS[action.icon],
        data: index,
      })),
      { text: cancelLabel, role: 'cancel' },
    ];
    // As the toolkit's own controller does: not an inline overlay, so nothing moves it back on dismissal.
    sheet.classList.add('overlay-hidden');
    Object.assign(sheet, { hasController: true });
    (document.querySelector('ion-app') ?? document.body).appendChild(sheet);
    try {
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss<number>();
      return role === 'cancel' || role === 'backdrop' || typeof data !== 'number' ? null : data;
    } finally {
      sheet.remove();
    }
  }
}
