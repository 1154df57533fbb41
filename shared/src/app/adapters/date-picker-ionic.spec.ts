/*
 * Checks the two halves of the date picker separately, with Ionic's `ModalController` replaced by
 * a fake. The first group calls `pick` and looks at the modal it creates and at how the
 * dismissal's data becomes the answer. The second group creates `DatePickerDialog` directly,
 * without a modal, and looks at what its taps and its button hand to `dismiss`. Each test has to
 * call `configure` before it injects or creates anything, because TestBed takes no further
 * providers after that.
 */
import { TestBed } from '@angular/core/testing';
import { IonicModule, ModalController } from '@ionic/angular';
import { DatePicker, DatePickerOptions, NO_DATE } from './date-picker';
import { DatePickerDialog } from './date-picker-dialog';
import { DATE_PICKER_PROVIDERS } from './date-picker-ionic';

const OPTIONS: DatePickerOptions = {
  max: new Date(2026, 11, 1, 0, 0),
  firstDayOfWeek: 1,
  locale: 'es',
  title: 'Seleccione una fecha',
  cancelText: 'Cancelar',
  monthNames: 'Enero,Feb,Marzo,Abr,Mayo,Jun,Jul,Agosto,Sept,Oct,Nov,Dic'.split(','),
  weekdayNames: 'D,L,Ma,Mi,J,V,S'.split(','),
  cssClass: 'datepicker',
};

/** The screen framework's modals: each closes with `answer` once presented; `dismiss` records the dialog's own close. */
function fakeModals(answer?: unknown) {
  // The same object is stored here and changed later by `present`, so a test that reads `made`
  // after `pick` sees whether the modal was shown.
  const made: { options: Record<string, unknown>; presented: boolean }[] = [];
  return {
    made,
    dismiss: vi.fn(async () => true),
    async create(options: Record<string, unknown>) {
      const modal = { options, presented: false };
      made.push(modal);
      return {
        present: async () => void (modal.presented = true),
        onDidDismiss: async () => {
          // Makes the order part of the check: a `pick` that waited for the close before
          // presenting would fail.
          if (!modal.presented) throw new Error('closed before it was shown');
          return { data: answer };
        },
      };
    },
  };
}

function configure(modals: ReturnType<typeof fakeModals>) {
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot()],
    providers: [...DATE_PICKER_PROVIDERS],
  });
  // Also inside the dialog, which brings the screen framework's module and with it its own controllers.
  TestBed.overrideProvider(ModalController, { useValue: modals });
}

describe('the date picker', () => {
  it("opens the calendar dialog in a modal of the options' class, on the field's day, and answers the day it closed with", async () => {
    const modals = fakeModals('01/12/2026');
    configure(modals);
    // The answer differs from the field's day, so it can only have come from the modal's data.
    await expect(TestBed.inject(DatePicker).pick(OPTIONS, '19/12/2025')).resolves.toBe('01/12/2026');
    expect(modals.made).toEqual([
      {
        options: {
          component: DatePickerDialog,
          componentProps: { options: OPTIONS, day: '19/12/2025' },
          cssClass: 'datepicker',
        },
        presented: true,
      },
    ]);
  });

  it.each([
    ['its cancel button or the back button closed it', undefined],
    ['it closed with something that is no day', '2026-12-01'],
    ['it closed with a day that does not exist', '31/02/2026'],
    ['it closed with no text', 7],
  ])('answers "Invalid date" when %s', async (_case, data) => {
    // `pick` lets through only a string that `isoDay` can read: "2026-12-01" misses the pattern
    // and 31/02/2026 rolls over into March. The number is stopped by the `typeof` check, before
    // `isoDay` would try to trim it.
    configure(fakeModals(data));
    await expect(TestBed.inject(DatePicker).pick(OPTIONS, '19/12/2025')).resolves.toBe(NO_DATE);
  });
});

describe('the calendar dialog', () => {
  async function render(day: string | null) {
    const modals = fakeModals();
    configure(modals);
    const fixture = TestBed.createComponent(DatePickerDialog);
    // The inputs go in before the first change detection, because the template and the `max`
    // getter read `options` at once.
    fixture.componentRef.setInput('options', OPTIONS);
    fixture.componentRef.setInput('day', day);
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const calendar = element.querySelector('ion-datetime') as unknown as HTMLElement & Record<string, unknown>;
    return { fixture, element, calendar, modals };
  }

  /** A day button of the calendar's grid, as the calendar renders it, tapped. */
  function tapDay(
    calendar: HTMLElement,
    parts: { day: number; month: number; year: number },
    extra: Partial<{ disabled: boolean; padding: boolean }> = {},
  ) {
    const button = document.createElement('button');
    button.classList.add('calendar-day');
    if (extra.padding) button.classList.add('calendar-day-padding');
    button.disabled = !!extra.disabled;
    // Data attributes hold text; `tap` turns the three parts back into numbers.
    Object.assign(button.dataset, { day: String(parts.day), month: String(parts.month), year: String(parts.year) });
    calendar.appendChild(button);
    // The click has to bubble, as the handler sits on the calendar and looks for the day button in
    // the event's path. Dispatching is synchronous, so the result can be checked straight after.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
  }

  it('hands the calendar the options: the bound day included and no first day, Monday first, "es", no other buttons, opened on the day', async () => {
    const { calendar, element } = await render('19/12/2025');
    // The days arrive converted, "19/12/2025" as "2025-12-19" and the `max` date as its local day.
    // `min` is read as well, to show that nothing sets it.
    expect({
      presentation: calendar['presentation'],
      value: calendar['value'],
      max: calendar['max'],
      min: calendar['min'],
      firstDayOfWeek: calendar['firstDayOfWeek'],
      locale: calendar['locale'],
      showDefaultButtons: calendar['showDefaultButtons'],
      showClearButton: calendar['showClearButton'],
    }).toEqual({
      presentation: 'date',
      value: '2025-12-19',
      max: '2026-12-01',
      min: undefined,
      firstDayOfWeek: 1,
      locale: 'es',
      showDefaultButtons: false,
      showClearButton: false,
    });
    expect(element.querySelector('[slot="title"]')!.textContent).toBe('Seleccione una fecha');
    expect(
      Array.from(element.querySelectorAll('[slot="buttons"] ion-button')).map((b) => b.textContent!.trim()),
    ).toEqual(['Cancelar']);
  });

  it('opens on today when the field holds no day', async () => {
    const { calendar } = await render('Invalid date');
    // "Invalid date" is what `pick` answers without a day, so a field may well hand it back in;
    // `isoDay` turns it into undefined.
    expect(calendar['value']).toBeUndefined();
  });

  it('a tap on a day closes it at once with that day; a tap on a disabled day, a blank or elsewhere does not', async () => {
    const { calendar, modals } = await render('19/12/2025');
    tapDay(calendar, { day: 2, month: 12, year: 2026 }, { disabled: true });
    // Day 0 alone would also be refused, but the padding class is checked first.
    tapDay(calendar, { day: 0, month: 12, year: 2026 }, { padding: true });
    calendar.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(modals.dismiss).not.toHaveBeenCalled();
    tapDay(calendar, { day: 1, month: 12, year: 2026 });
    expect(modals.dismiss.mock.calls).toEqual([['01/12/2026', 'day']]);
    // A second tap while it closes changes nothing.
    tapDay(calendar, { day: 3, month: 11, year: 2026 });
    // The fake `dismiss` leaves the dialog in place, so the second tap does reach `tap`; it is the
    // `closed` flag that stops it.
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('its cancel button closes it without a day', async () => {
    const { element, modals } = await render('19/12/2025');
    // The button lies inside the calendar, so this click also bubbles to `tap`, which finds no day
    // button in its path. Hence a single call, with the cancel role.
    (element.querySelector('ion-button.cancelar') as HTMLElement).click();
    expect(modals.dismiss.mock.calls).toEqual([[undefined, 'cancel']]);
  });
});
