import { inject, Injectable, Provider } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { DatePicker, DatePickerOptions, isoDay, NO_DATE } from './date-picker';
import { DatePickerDialog } from './date-picker-dialog';

/**
 * The calendar as the screen framework's `ion-datetime` in an `ion-modal` of the options' class. Any
 * close but a tap on a day (its cancel button, the back button) answers `NO_DATE`.
 */
@Injectable()
export class IonicDatePicker extends DatePicker {
  private readonly modals: Pick<ModalController, 'create'> = inject(ModalController);

  async pick(options: DatePickerOptions, day: string | null | undefined): Promise<string> {
    const modal = await this.modals.create({
      component: DatePickerDialog,
      componentProps: { options, day },
      cssClass: options.cssClass,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    return typeof data === 'string' && isoDay(data) ? data : NO_DATE;
  }
}

/** One date picker for the whole app. */
export const DATE_PICKER_PROVIDERS: Provider[] = [{ provide: DatePicker, useClass: IonicDatePicker }];
