import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PreloadAfterFirstScreen } from './preload-after-first-screen';

/** The modules of the screens the app opens on, which the start-up fetches ahead of its navigation. */
export const START_SCREENS = {
  '/home': () => import('./home-agricultor/home-agricultor.module').then((m) => m.HomePageModule),
  '/login': () => import('./login-agricultor/login-agricultor.module').then((m) => m.LoginAgricultorPageModule),
};

// The empty path is not here: it is the layer picker's own route, which the root module imports first.
const routes: Routes = [
  { path: 'home', loadChildren: START_SCREENS['/home'] },
  { path: 'login', loadChildren: START_SCREENS['/login'] },
  {
    path: 'recintos',
    loadChildren: () =>
      import('./recintos-agricultor/recintos-agricultor.module').then((m) => m.RecintosAgricultorPageModule),
  },
  {
    path: 'prescripciones',
    loadChildren: () =>
      import('./prescripciones-agricultor/prescripciones-agricultor.module').then(
        (m) => m.PrescripcionesAgricultorPageModule,
      ),
  },
  {
    path: 'tratamientos',
    loadChildren: () =>
      import('./tratamientos-agricultor/tratamientos-agricultor.module').then(
        (m) => m.TratamientosAgricultorPageModule,
      ),
  },
  {
    path: 'detalle-prescripciones',
    loadChildren: () =>
      import('./prescripciones-agricultor/detalle-prescripciones-agricultor/detalle-prescripciones-agricultor.module').then(
        (m) => m.DetallePrescripcionesAgricultorPageModule,
      ),
  },
  {
    path: 'detalle-tratamiento',
    loadChildren: () =>
      import('./tratamientos-agricultor/detalle-tratamiento-agricultor/detalle-tratamiento-agricultor.module').then(
        (m) => m.DetalleTratamientoAgricultorPageModule,
      ),
  },
  {
    path: 'crear-tratamiento',
    loadChildren: () =>
      import('./tratamientos-agricultor/crear-tratamiento-agricultor/crear-tratamiento-agricultor.module').then(
        (m) => m.CrearTratamientoAgricultorPageModule,
      ),
  },
  {
    path: 'mapa',
    loadChildren: () => import('./mapa-agricultor/mapa-agricultor.module').then((m) => m.MapaAgricultorPageModule),
  },
];

@NgModule({
  imports: [
    // The router shows nothing by itself at start, whatever the address: the start-up's navigation to the
    // screen it chooses is the first. A screen whose record is not in memory never opens on a reload.
    RouterModule.forRoot(routes, { preloadingStrategy: PreloadAfterFirstScreen, initialNavigation: 'disabled' }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
