import { AfterViewInit, Component, ElementRef, inject, Input, OnDestroy, ViewChild } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular';
import { dayText, DatePickerOptions, isoDay, isoDayOf } from './date-picker';
import { relabelCalendar } from './date-picker-calendar';

/**
 * The calendar inside the date-picker's modal: a tap on a day closes it at once with that day; its one
 * button cancels. The month and weekday names are the options' own, not the locale's.
 */
@Component({
  selector: 'app-date-picker-dialog',
  standalone: true,
  imports: [IonicModule],
  template: `
    <ion-datetime
      #calendar
      presentation="date"
      [value]="value"
      [max]="max"
      [firstDayOfWeek]="options.firstDayOfWeek"
      [locale]="options.locale"
      [showDefaultButtons]="false"
      [showClearButton]="false"
      [formatOptions]="headerFormat"
      (click)="tap($event)"
    >
      <span slot="title">{{ options.title }}</span>
      <ion-buttons slot="buttons">
        <ion-button class="cancelar" (click)="cancel()">{{ options.cancelText }}</ion-button>
      </ion-buttons>
    </ion-datetime>
  `,
  styles: [':host { display: block; } ion-datetime { width: 100%; max-width: none; }'],
})
export class DatePickerDialog implements AfterViewInit, OnDestroy {
  @Input({ required: true }) options!: DatePickerOptions;
  /** The field's day, "DD/MM/YYYY"; the calendar opens on it, marked. */
  @Input() day?: string | null;
  @ViewChild('calendar', { read: ElementRef }) calendar?: ElementRef<HTMLIonDatetimeElement>;

  /** The chosen day above the calendar reads as the field shows it. */
  readonly headerFormat = { date: { day: '2-digit', month: '2-digit', year: 'numeric' } } as const;
  private readonly modals = inject(ModalController);
  private observer?: MutationObserver;
  private closed = false;

  get value(): string | undefined {
    return isoDay(this.day);
  }

  get max(): string {
    return isoDayOf(this.options.max);
  }

  async ngAfterViewInit(): Promise<void> {
    const element = this.calendar?.nativeElement;
    await element?.componentOnReady?.();
    const root = element?.shadowRoot;
    if (!root || this.closed) return;
    relabelCalendar(root, this.options);
    // The calendar writes its headings, and its days' marks, again when the month changes.
    this.observer = new MutationObserver(() => relabelCalendar(root, this.options));
    this.observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'aria-label'],
    });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  /** A tap on a day of the month shown that may be picked; any other tap is the calendar's own. */
  tap(event: Event): void {
    const button = event
      .composedPath()
      .find(
        (target): target is HTMLButtonElement =>
          target instanceof HTMLElement && target.classList.contains('calendar-day'),
      );
    if (!button || button.disabled || button.classList.contains('calendar-day-padding')) return;
    const [year, month, day] = ['year', 'month', 'day'].map((part) => Number(button.dataset[part]));
    if (!year || !month || !day) return;
    this.close(dayText(year, month, day));
  }

  cancel(): void {
    this.close(undefined);
  }

  private close(day: string | undefined): void {
    if (this.closed) return;
    this.closed = true;
    void this.modals.dismiss(day, day === undefined ? 'cancel' : 'day');
  }
}
