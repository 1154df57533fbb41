import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonicModule, NavController } from '@ionic/angular';
import { BackButton } from '@shared/adapters/back-button';
import { PantallaModule } from '../pantalla/pantalla.module';

class CountedBackButton extends BackButton {
  presses = 0;

  constructor(readonly onDevice: boolean) {
    super();
  }

  press(): void {
    this.presses++;
  }
}

/**
 * With no page to go back to, Ionic's own click handler falls back on defaultHref, so a tap that
 * got through to it would show up as a call of navigateBack.
 */
@Component({
  template: '<ion-back-button text="" appFlechaAtras defaultHref="/home"></ion-back-button>',
  standalone: false,
})
class Cabecera {}

@NgModule({ declarations: [Cabecera], imports: [PantallaModule] })
class CabeceraModule {}

/** A header's arrow on a platform with or without a back button of its own. */
function arrowOn(onDevice: boolean) {
  const backButton = new CountedBackButton(onDevice);
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot(), CabeceraModule],
    providers: [provideRouter([]), { provide: BackButton, useValue: backButton }],
  });
  const navigateBack = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
  const fixture = TestBed.createComponent(Cabecera);
  fixture.detectChanges();
  const arrow = (fixture.nativeElement as HTMLElement).querySelector('ion-back-button') as HTMLIonBackButtonElement;
  return { arrow, backButton, navigateBack };
}

describe("the header's back arrow of a screen with its own back rule", () => {
  it('where the phone has a back button, is shown disabled and does nothing', () => {
    const { arrow, backButton, navigateBack } = arrowOn(true);
    expect(arrow.disabled).toBe(true);
    // Setting disabled does not stop a scripted click on this element, so the directive's listener
    // still runs and its own check of onDevice keeps the count at 0.
    arrow.click();
    expect(backButton.presses).toBe(0);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('elsewhere is the back button: each tap a press, and never a step back of its own', () => {
    const { arrow, backButton, navigateBack } = arrowOn(false);
    expect(arrow.disabled).toBe(false);
    arrow.click();
    arrow.click();
    expect(backButton.presses).toBe(2);
    expect(navigateBack).not.toHaveBeenCalled();
  });
});
