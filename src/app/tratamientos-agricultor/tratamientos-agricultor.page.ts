import { Component } from '@angular/core';

/** Stands in for this screen until it is built; it only shows its title and the way back home. */
@Component({
  selector: 'app-tratamientos-agricultor',
  templateUrl: 'tratamientos-agricultor.page.html',
  standalone: false,
})
export class TratamientosAgricultorPage {}
