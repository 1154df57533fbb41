/*
 * Draws the list page's real template, through the page's own module, for the two states that have
 * no cards: an empty array, and `undefined`, the state before any read. `render` fills
 * `navService` before it creates the component, so the first change detection already sees the
 * list under test, and each test then queries the returned host element.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { Tratamiento } from '@shared/entities';
import { navService } from '@shared/servicios/nav/nav.service';
import {
  DATABASE_PROVIDERS,
  DatabaseAgricultorService,
} from '../servicios/databaseAgricultor/database-agricultor.service';
import { TratamientosAgricultorPage } from './tratamientos-agricultor.page';
import { TratamientosAgricultorPageModule } from './tratamientos-agricultor.module';

/** The list drawn over what `navService` holds; the database gives nothing new while the test looks. */
async function render(tratamientos: Tratamiento[] | undefined) {
  const nav = new navService();
  nav.tratamientos = tratamientos;
  // The stub's `createDatabase` returns a promise that never settles, so a start that awaits it
  // gets no further and the list set above stays as given.
  await TestBed.configureTestingModule({
    imports: [IonicModule.forRoot(), TranslateModule.forRoot(), TratamientosAgricultorPageModule],
    providers: [
      provideRouter([]),
      { provide: navService, useValue: nav },
      { provide: DatabaseAgricultorService, useValue: { createDatabase: () => new Promise(() => undefined) } },
      ...DATABASE_PROVIDERS,
    ],
  }).compileComponents();
  const fixture = TestBed.createComponent(TratamientosAgricultorPage);
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('the treatments list', () => {
  it('an empty list shows only the text "sinDatos", and the title', async () => {
    const element = await render([]);
    // No translations are loaded, so the text expected here and in the title is the translation
    // key itself.
    expect(element.querySelector('.sin-datos')?.textContent?.trim()).toBe('sinDatos');
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('tratamientos');
    expect(element.querySelectorAll('ion-card')).toHaveLength(0);
  });

  it('before any read, neither a card nor the text', async () => {
    const element = await render(undefined);
    expect([element.querySelector('.sin-datos'), element.querySelectorAll('ion-card').length]).toEqual([null, 0]);
  });
});
