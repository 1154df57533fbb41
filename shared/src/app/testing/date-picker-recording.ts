import { DatePicker, DatePickerOptions, NO_DATE } from '@shared/adapters/date-picker';

/** For tests: answers from `answers` in turn (`NO_DATE` once they run out) and keeps what it was asked. */
export class RecordingDatePicker extends DatePicker {
  readonly answers: string[] = [];
  readonly asked: { options: DatePickerOptions; day: string | null | undefined }[] = [];

  async pick(options: DatePickerOptions, day: string | null | undefined): Promise<string> {
    this.asked.push({ options, day });
    return this.answers.shift() ?? NO_DATE;
  }
}
