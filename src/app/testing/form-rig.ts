import '@angular/compiler';
import { RecordingDatePicker } from '@shared/testing/date-picker-recording';
import { Cultivo, Recinto, Tratamiento } from '@shared/entities';
import { Farm, SIGPAC_A, SIGPAC_B, smallFarm } from '@shared/testing/small-farm';
import { createTestTranslate } from '@shared/testing/test-translate';
import { FakeLoadings } from '@shared/testing/overlays/loadings';
import { FakeModals } from '@shared/testing/overlays/modals';
import { FakeToasts } from '@shared/testing/overlays/toasts';
import { LocalServers } from '../../../server';
import { buildCrearTratamientoPage } from './builders/crear-tratamiento-page';
import { buildDetallePrescripcionesPage } from './builders/detalle-prescripciones-page';
import { FakeNavigation } from '@shared/testing/navigation';
import { PrescriptionsDevice, synchronisedDevice } from './prescriptions-device';
import { GROWER, UploadRig, uploadRigOn, UploadRigOptions } from './upload-rig';
import { FakeAlerts } from '@shared/testing/overlays/alerts';
import type { CrearTratamientoAgricultorPage } from '../tratamientos-agricultor/crear-tratamiento-agricultor/crear-tratamiento-agricultor.page';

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
  toasts: FakeToasts;
  modals: FakeModals;
  alerts: FakeAlerts;
  loadings: FakeLoadings;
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
  const toasts = new FakeToasts();
  const modals = new FakeModals();
  const alerts = new FakeAlerts();
  const loadings = new FakeLoadings();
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
      const page = buildCrearTratamientoPage({
        database: device.database,
        nav: device.nav,
        toastController: toasts.asController(),
        modalController: modals.asController(),
        translate,
        navCtrl: navigation.asNavController(),
        http: upload?.http,
        network: upload?.service,
        alertController: alerts.asController(),
        loadingController: loadings.asController(),
        datePicker,
      });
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
  const detail = buildDetallePrescripcionesPage({
    nav: rig.device.nav,
    router: rig.navigation.asRouter(),
    database: rig.device.database,
  });
  rig.device.nav.receta = (await rig.device.database.getRecetas())!.find((receta) => receta.id === id);
  await detail.inicializar();
  detail.crearTratamiento();
  return rig.device.nav.tratamiento!;
}
