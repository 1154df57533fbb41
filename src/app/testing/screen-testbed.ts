import type { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { navService } from '@shared/servicios/nav/nav.service';
import { DatabaseAgricultorService } from '../servicios/databaseAgricultor/database-agricultor.service';

/**
 * TestBed for a prescription or treatment screen: its module, no routes, the navigation service holding
 * what the screen shows, and the database reads the test gives; `providers` add or replace the rest.
 */
export async function configureScreen(
  module: Type<unknown>,
  nav: navService,
  database: Partial<DatabaseAgricultorService>,
  providers: Provider[] = [],
): Promise<void> {
  await TestBed.configureTestingModule({
    imports: [IonicModule.forRoot(), TranslateModule.forRoot(), module],
    providers: [
      provideRouter([]),
      { provide: navService, useValue: nav },
      { provide: DatabaseAgricultorService, useValue: database },
      ...providers,
    ],
  }).compileComponents();
}

/** The rows a screen shows, by their `data-campo`: their names in order, and a row's value as shown. */
export function shownRows(element: HTMLElement) {
  return {
    campos: () => Array.from(element.querySelectorAll('[data-campo]')).map((row) => row.getAttribute('data-campo')),
    value: (campo: string) => element.querySelector(`[data-campo="${campo}"] .valor`)?.textContent?.trim() ?? null,
  };
}
