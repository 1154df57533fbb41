/*
 * Renders the plots page from its own Angular module and checks what its template puts in the DOM
 * on the map tab, in the place list and during a search. `render` swaps storage, network, overlays
 * and map views for fakes and leaves the crop read waiting, so a test can look at the loading
 * state first. After that `loaded` lets the season through, the test calls page methods or taps
 * polygons, and `redraw` must run before the DOM is read again. No translations are loaded, so
 * translated texts appear as their bare keys.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  AlertController,
  IonicModule,
  LoadingController,
  Platform,
  PopoverController,
  ToastController,
} from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { KeyboardAdapter } from '@shared/adapters/keyboard';
import { MapViews } from '@shared/adapters/map-view';
import { MessageShare } from '@shared/adapters/message-share';
import { RecordingMessageShare } from '@shared/testing/message-share-recording';
import { PUBLIC_MAP_URL } from '@shared/mapa/compartir';
import { RecordingMapViews, RecordingPolygon } from '@shared/testing/map-view-recording';
import { ConnectionStatus, Cultivo, Productor, Recinto } from '@shared/entities';
import { mapService } from '@shared/servicios/map/map.service';
import { FakeAlerts } from '@shared/testing/overlays/alerts';
import { FakeLoadings } from '@shared/testing/overlays/loadings';
import { FakePopovers } from '@shared/testing/overlays/popovers';
import { FakeToasts } from '@shared/testing/overlays/toasts';
import { contornos } from '@shared/testing/test-map';
import { navService } from '@shared/servicios/nav/nav.service';
import { DatabaseAgricultorService } from '../servicios/databaseAgricultor/database-agricultor.service';
import { httpAgricultorService } from '../servicios/httpAgricultor/http-agricultor.service';
import { NetworkAgricultorService } from '../servicios/networkAgricultor/network-agricultor.service';
import { secureStorageAgricultor } from '../servicios/secureStorageAgricultor/secure-storage-agricultor.service';
import { RecintosAgricultorPage } from './recintos-agricultor.page';
import { RecintosAgricultorPageModule } from './recintos-agricultor.module';

/** A season of two crops: three olive plots in two places (one without a place text) and one vine plot. */
function season(): Cultivo[] {
  // The third argument, 'a' to 'd', is the plot code by which the page, the outlines and `tap`
  // find a plot.
  const olivo = new Cultivo(1, 101, 'Olivo', undefined, [
    new Recinto(10, 1, 'a', 2024, 1, 'Baeza', 'Jaén', 'Los Llanos'),
    new Recinto(11, 2, 'b', 2024, 1, 'Baeza', 'Jaén', 'Los Llanos'),
    new Recinto(12, 3, 'c', 2024, 1, 'Baeza', 'Jaén', ''),
  ]);
  // A second municipality and crop, so a list that mixed up the crops would show a wrong place or
  // count.
  const vina = new Cultivo(2, 102, 'Viña', undefined, [new Recinto(13, 4, 'd', 2024, 1, 'Úbeda', 'Jaén', 'La Vega')]);
  return [olivo, vina];
}

/**
 * Returns while the crop read is still pending: the page has been entered, but its season arrives
 * when the test calls `loaded`.
 */
async function render() {
  // The `!` on both variables holds because a promise runs its executor at once, so one call of
  // `hold` sets them together.
  let release!: () => void;
  let held!: Promise<void>;
  /** The next reads of the crops wait for `release`. */
  const hold = () => (held = new Promise<void>((resolve) => (release = resolve)));
  // Must come before the page asks for crops. With `held` unset, `await` would go straight through
  // and the loading state could not be observed.
  hold();
  const database = {
    createDatabase: async () => undefined,
    getCultivos: async () => {
      // Each read waits on the promise current when it starts. A later `hold` therefore leaves
      // earlier reads alone, but it also replaces `release`, so release one read before holding
      // the next.
      await held;
      return season();
    },
    getPuntos: async (codes: string[]) => contornos(...codes),
  };
  const views = new RecordingMapViews();
  await TestBed.configureTestingModule({
    imports: [IonicModule.forRoot(), TranslateModule.forRoot(), RecintosAgricultorPageModule],
    providers: [
      provideRouter([]),
      { provide: MapViews, useValue: views },
      { provide: navService, useValue: new navService() },
      { provide: DatabaseAgricultorService, useValue: database },
      {
        provide: secureStorageAgricultor,
        useValue: { getItem: async () => [new Productor('7', 'Juan', [2023, 2024])] },
      },
      { provide: NetworkAgricultorService, useValue: { getCurrentNetworkStatus: () => ConnectionStatus.Online } },
      { provide: httpAgricultorService, useValue: {} },
      { provide: MessageShare, useValue: new RecordingMessageShare() },
      { provide: PUBLIC_MAP_URL, useValue: 'https://mapa.test' },
      { provide: KeyboardAdapter, useValue: { isVisible: false, hide: async () => undefined } },
      {
        provide: Platform,
        useValue: { ready: async () => 'dom', backButton: { subscribeWithPriority: () => new Subscription() } },
      },
      { provide: LoadingController, useValue: new FakeLoadings() },
      { provide: ToastController, useValue: new FakeToasts() },
      { provide: PopoverController, useValue: new FakePopovers() },
      { provide: AlertController, useValue: new FakeAlerts() },
    ],
  }).compileComponents();
  const fixture = TestBed.createComponent(RecintosAgricultorPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const map = TestBed.inject(mapService);
  // The first detection runs the page's `ngOnInit` and creates its elements. There is no router
  // outlet here to fire Ionic's enter hook, so the test calls that hook itself afterwards.
  fixture.detectChanges();
  // As the page outlet enters it.
  page.ionViewWillEnter();
  // Detects twice: the first pass writes the changed state into the bindings, `whenStable` waits
  // for the async work this starts, and the second pass draws what that work changed.
  const redraw = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Releasing the crops is just the start of the load, since outlines and painting follow
  // asynchronously. Hence the polling of `mapaCargado` before the final redraw.
  const loaded = async () => {
    release();
    await vi.waitFor(() => expect(page.mapaCargado).toBe(true));
    await redraw();
  };
  // Runs of white space become one space, so line breaks and indentation in the template do not
  // affect the expected texts.
  const texts = (selector: string) =>
    Array.from(element.querySelectorAll(selector)).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  // Looks the select up anew on each call, because the search bar takes it out of the DOM and a
  // kept reference could be stale.
  const select = () => element.querySelector('ion-select') as HTMLElement & { disabled: boolean };
  // Taps the first polygon of the plot. It throws when the plot has not been painted, so call it
  // after `loaded`.
  const tap = (sigpac: string) => (map.poligonosByRecintos.get(sigpac)![0] as RecordingPolygon).tap();
  return { fixture, page, element, map, views, redraw, loaded, hold, texts, select, tap };
}

describe('the plots screen', () => {
  it("keeps the season select closed while a season loads, so it never shows another season than the map's", async () => {
    const { select, loaded, hold, page, redraw } = await render();
    // Waits until a season has been chosen, so the disabled select is due to the pending read and
    // not to a missing season.
    await vi.waitFor(() => expect(page.cosecha).toBe(2024));
    await redraw();
    expect(select().disabled).toBe(true);
    await loaded();
    expect(select().disabled).toBe(false);
    // Has to precede the season change. The earlier promise is already resolved, and the new read
    // would otherwise finish without a visible loading state.
    hold();
    page.cosecha = 2023;
    page.cambioCosecha({ detail: { value: 2023 } });
    await redraw();
    expect([page.mapaCargado, select().disabled]).toEqual([false, true]);
  });

  it("shows the map's controls and its selection bar on the map tab only, the bar counting the plots of the crop", async () => {
    const { element, loaded, tap, redraw, texts, page } = await render();
    await loaded();
    // The map tab is open and the legend is there, yet the bar is absent because nothing has been
    // selected.
    expect([element.querySelector('app-controles-mapa .leyenda'), element.querySelector('.barra-seleccion')]).toEqual([
      expect.anything(),
      null,
    ]);
    tap('a');
    tap('b');
    await redraw();
    // The count is not part of the bare key, but the plural form shows that two plots were
    // counted; one plot would give `parcelaSeleccionada`.
    expect(texts('.texto-seleccion')).toEqual(['parcelasSeleccionadas']);
    expect(page.textoSeleccion).toBe('parcelasSeleccionadas');
    page.segmentChanged({ detail: { value: 'recintos' } });
    await redraw();
    expect([element.querySelector('app-controles-mapa'), element.querySelector('.barra-seleccion')]).toEqual([
      null,
      null,
    ]);
    // The canvas stays in the DOM on the list tabs, so the map drawn in it is still there when the
    // user returns.
    expect(element.querySelector('.map-canvas')).not.toBeNull();
  });

  it('lists the crops, then an opened crop\'s places with their counts and ticks; without crops "sinDatos"', async () => {
    const { loaded, page, redraw, texts, element } = await render();
    await loaded();
    page.segmentChanged({ detail: { value: 'parajes' } });
    await redraw();
    expect(texts('.fila-cultivo')).toEqual(['Olivo', 'Viña']);
    page.seleccionarCultivo(page.cultivos[0]);
    page.seleccionarParaje('Los Llanos');
    await redraw();
    expect(texts('.cultivo-abierto')).toEqual(['Olivo']);
    // Plots 'a' and 'b' share a place and give "2 recintos". Plot 'c' has an empty place text, so
    // it gets its own row, labelled with the municipality alone and counted in the singular.
    expect([texts('.nombre-paraje'), texts('.cuenta-paraje')]).toEqual([
      ['Los Llanos (Baeza)', 'Baeza'],
      ['2 recintos', '1 recinto'],
    ]);
    // Reads the `checked` property of the Ionic element, which is where Angular's binding puts the
    // value.
    const ticks = Array.from(element.querySelectorAll('.fila-paraje ion-checkbox')).map(
      (c) => (c as HTMLElement & { checked: boolean }).checked,
    );
    expect(ticks).toEqual([true, false]);
    // Closes the crop first, so that the search is applied to the list of crops and not to the
    // places of the open one.
    page.cerrarCultivoSeleccionado();
    page.textoBusqueda = 'zz';
    page.buscar();
    await redraw();
    expect([texts('.sin-datos'), texts('.fila-cultivo')]).toEqual([['sinDatos'], []]);
  });

  it('shows the search bar in place of the title, the season and the search button', async () => {
    const { loaded, page, redraw, element } = await render();
    await loaded();
    page.openSearchBar();
    await redraw();
    expect([
      element.querySelector('ion-searchbar.recintos'),
      element.querySelector('ion-select'),
      element.querySelector('ion-title'),
    ]).toEqual([expect.anything(), null, null]);
    page.cancelarBusqueda();
    await redraw();
    expect([element.querySelector('ion-searchbar'), element.querySelector('ion-select')]).toEqual([
      null,
      expect.anything(),
    ]);
  });
});
