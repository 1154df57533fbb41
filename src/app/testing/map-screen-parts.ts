import { vi } from 'vitest';
import { ScriptedDeviceLocation } from '@shared/testing/device-location-scripted';
import { RecordingMapViews } from '@shared/testing/map-view-recording';
import { RecordingMessageShare } from '@shared/testing/message-share-recording';
import { ConnectionStatus } from '@shared/entities';
import { Events } from '@shared/servicios/events/events.service';
import { mapService } from '@shared/servicios/map/map.service';
import { navService } from '@shared/servicios/nav/nav.service';
import { FakeAlerts } from '@shared/testing/overlays/alerts';
import { FakePopovers } from '@shared/testing/overlays/popovers';
import { FakeToasts } from '@shared/testing/overlays/toasts';
import type { httpAgricultorService } from '../servicios/httpAgricultor/http-agricultor.service';
import type { NetworkAgricultorService } from '../servicios/networkAgricultor/network-agricultor.service';

/** The public web map that shared links start with. */
export const PUBLIC_MAP = 'https://mapa.test';

/**
 * What the map screen and the plots screen are built on, kept for a run as in the app: one map service
 * on recording views of a phone `height` pixels tall and a scripted position, the shared state, the
 * overlays as fakes, and a network whose status the test sets (online at first).
 */
export function mapScreenParts(height: number) {
  const views = new RecordingMapViews();
  views.size = { width: 390, height };
  const location = new ScriptedDeviceLocation();
  let status = ConnectionStatus.Online;

  /** Every map made from now on draws `count` polygons and holds the next until released. */
  const pausePaintingAfter = (count: number) => {
    const create = views.create.bind(views);
    let release = () => undefined as void;
    vi.spyOn(views, 'create').mockImplementation((element, options) => {
      const view = create(element, options);
      release = view.pausePolygonsAfter(count);
      return view;
    });
    return () => release();
  };

  return {
    views,
    location,
    map: new mapService(views, location),
    sharing: new RecordingMessageShare(),
    nav: new navService(),
    events: new Events(),
    toasts: new FakeToasts(),
    alerts: new FakeAlerts(),
    popovers: new FakePopovers(),
    http: {} as httpAgricultorService,
    network: { getCurrentNetworkStatus: () => status } as NetworkAgricultorService,
    setStatus: (value: ConnectionStatus) => (status = value),
    pausePaintingAfter,
  };
}
