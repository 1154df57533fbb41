import '@angular/compiler';
import { RecordingDatePicker } from '@shared/adapters/date-picker';
import { Cultivo, Recinto, Tratamiento } from '@shared/entities';
import { Farm, SIGPAC_A, SIGPAC_B, smallFarm } from '@shared/testing/small-farm';
import { createTestTranslate } from '@shared/testing/test-translate';
import { FakeLoadingController } from '@shared/testing/loadings';
import { FakeToastController } from '@shared/testing/toasts';
import { LocalServers } from '../../../server';
import { DetallePrescripcionesAgricultorPage } from '../prescripciones-agricultor/detalle-prescripciones-agricultor/detalle-prescripciones-agricultor.page';
import { FakeNavigation } from './navigation';
import { PrescriptionsDevice, synchronisedDevice } from './prescriptions-device';
import { GROWER, UploadRig, uploadRigOn, UploadRigOptions } from './upload-rig';
import { FakeAlerts } from './treatments-device';
import { CrearTratamientoAgricultorPage } from '../tratamientos-agricultor/crear-tratamiento-agricultor/crear-tratamiento-agricultor.page';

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
  const recintos = [
    new Recinto(10, 1001, SIGPAC_A, 2024, 1.5, undefined, undefined, undefined, olivo),
    new Recinto(11, 1002, SIGPAC_B, 2024, 2.25, undefined, undefined, undefined, olivo),
  ];
  return Object.assign(new Tratamiento(), { recintos, cultivo: olivo });
}

export interface FormRig {
  device: PrescriptionsDevice;
  toasts: FakeToastController;
  modals: FakeModals;
  alerts: FakeAlerts;
  loadings: FakeLoadingController;
  navigation: FakeNavigation;
  /** The network service and the data-server client, on the local servers; only in a save rig. */
  red?: UploadRig;
  datePicker: RecordingDatePicker;
  /** A new form on `nav.tratamiento` as it stands, its start-up run to its end. */
  open(): Promise<CrearTratamientoAgricultorPage>;
}

/** The farmer's database after a synchronisation of the farm, and the form's controllers as fakes. */
export async function formRig(
  farm: Farm = smallFarm(),
  red?: (device: PrescriptionsDevice) => Promise<UploadRig>,
): Promise<FormRig> {
  const device = await synchronisedDevice(farm);
  const upload = red ? await red(device) : undefined;
  const toasts = new FakeToastController();
  const modals = new FakeModals();
  const alerts = new FakeAlerts();
  const loadings = new FakeLoadingController();
  const navigation = new FakeNavigation();
  const datePicker = new RecordingDatePicker();
  const translate = createTestTranslate();
  return {
    device,
    toasts,
    modals,
    alerts,
    loadings,
    navigation,
    datePicker,
    red: upload,
    async open() {
      const page = new CrearTratamientoAgricultorPage(
        device.database,
        device.nav,
        toasts as never,
        modals as never,
        translate,
        navigation as never,
        upload?.http as never,
        upload?.service as never,
        alerts as never,
        loadings as never,
        datePicker,
      );
      await page.startUp();
      return page;
    },
  };
}

/**
 * A form rig whose save reaches the local servers: the grower signed in, a synchronisation on record,
 * the network as `options` says. The prescription list and the treatments list stand on `nav` as their
 * screens fill them.
 */
export async function saveRig(
  servers: LocalServers,
  farm: Farm = smallFarm(),
  options: UploadRigOptions = {},
): Promise<FormRig & { red: UploadRig }> {
  const rig = await formRig(farm, async (device) => {
    const upload = await uploadRigOn(servers, device.database, device.storage, { ...options, nav: device.nav });
    // Online or not, the home screen signed in while it could.
    await upload.http.auth(GROWER.username, GROWER.password);
    return upload;
  });
  return rig as FormRig & { red: UploadRig };
}

/** What the prescription detail hands the form for prescription `id`, through its own "generarTratamiento". */
export async function entregaDeReceta(rig: FormRig, id: number): Promise<Tratamiento> {
  const detail = new DetallePrescripcionesAgricultorPage(
    rig.device.nav,
    {} as never,
    rig.navigation as never,
    rig.device.database,
  );
  rig.device.nav.receta = (await rig.device.database.getRecetas())!.find((receta) => receta.id === id);
  await detail.inicializar();
  detail.crearTratamiento();
  return rig.device.nav.tratamiento!;
}
