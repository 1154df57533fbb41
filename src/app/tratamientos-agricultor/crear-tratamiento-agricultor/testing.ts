import '@angular/compiler';
import { Cultivo, Recinto, Tratamiento } from '@shared/entities';
import { Farm, SIGPAC_A, SIGPAC_B, smallFarm } from '@shared/servicios/database/testing';
import { createTestTranslate } from '@shared/servicios/http/testing';
import { FakeToastController } from '@shared/servicios/network/testing';
import { FakeNavigation, PrescriptionsDevice, synchronisedDevice } from '../../prescripciones-agricultor/testing';
import { CrearTratamientoAgricultorPage } from './crear-tratamiento-agricultor.page';

/** A modal as the screen framework gives it; `cerrar` closes it from outside, as the back button does. */
export class FakeModal {
  presented = false;
  dismissed = false;
  private closed!: () => void;
  private readonly closing = new Promise<void>((resolve) => (this.closed = resolve));

  constructor(readonly options: { component: unknown; componentProps?: Record<string, unknown> }) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    this.cerrar();
    return true;
  }

  onDidDismiss(): Promise<void> {
    return this.closing;
  }

  cerrar(): void {
    this.dismissed = true;
    this.closed();
  }
}

export class FakeModals {
  readonly made: FakeModal[] = [];

  async create(options: FakeModal['options']): Promise<FakeModal> {
    const modal = new FakeModal(options);
    this.made.push(modal);
    return modal;
  }
}

/** The small farm's two olive plots of 2024 (1.5 and 2.25 ha) as the plots screen hands them over. */
export function desdeRecintosOlivo(): Tratamiento {
  const olivo = new Cultivo(1, 101, 'Olivo');
  const recintos = [new Recinto(10, 1001, SIGPAC_A, 2024, 1.5, undefined, undefined, undefined, olivo),
    new Recinto(11, 1002, SIGPAC_B, 2024, 2.25, undefined, undefined, undefined, olivo)];
  return Object.assign(new Tratamiento(), { recintos, cultivo: olivo });
}

export interface FormRig {
  device: PrescriptionsDevice;
  toasts: FakeToastController;
  modals: FakeModals;
  navigation: FakeNavigation;
  /** A new form on `nav.tratamiento` as it stands, its start-up run to its end. */
  open(): Promise<CrearTratamientoAgricultorPage>;
}

/** The farmer's database after a synchronisation of the farm, and the form's controllers as fakes. */
export async function formRig(farm: Farm = smallFarm()): Promise<FormRig> {
  const device = await synchronisedDevice(farm);
  const toasts = new FakeToastController();
  const modals = new FakeModals();
  const navigation = new FakeNavigation();
  const translate = createTestTranslate();
  return {
    device, toasts, modals, navigation,
    async open() {
      const page = new CrearTratamientoAgricultorPage(
        device.database, device.nav, toasts as never, modals as never, translate, navigation as never,
      );
      await page.startUp();
      return page;
    },
  };
}
