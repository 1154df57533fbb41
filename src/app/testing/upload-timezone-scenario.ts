// Run in its own Node process (see http-agricultor.timezone.test.ts): only a main thread follows
// process.env.TZ, and the round trip must be seen on a device that is not on UTC.
import type { TranslateService } from '@ngx-translate/core';
import { FetchHttpAdapter } from '@shared/adapters/http';
import { DEMO_USERS, startLocalServers } from '../../../server';
import { settingsFor } from '@shared/testing/local-server-settings';
import { httpAgricultorService } from '../servicios/httpAgricultor/http-agricultor.service';
import { uploadableTratamiento } from './uploadable-tratamiento';

async function main(): Promise<void> {
  const servers = await startLocalServers();
  try {
    const translate = { instant: (key: string) => key } as unknown as TranslateService;
    const client = new httpAgricultorService(new FetchHttpAdapter(), translate, settingsFor(servers));
    const [grower] = DEMO_USERS;
    if (!(await client.auth(grower.username, grower.password))) throw new Error('the demo sign-in failed');
    const results: Record<string, unknown> = {};
    // A summer day (two hours ahead of UTC) and a winter day (one hour ahead), both ending at 10:30.
    for (const [name, inicio, fin] of [
      ['summer', new Date(2025, 4, 10, 7, 15), new Date(2025, 4, 10, 10, 30)],
      ['winter', new Date(2025, 0, 20, 7, 15), new Date(2025, 0, 20, 10, 30)],
    ] as const) {
      servers.log.clear();
      const answer = await client.postTratamiento(uploadableTratamiento(77, { fechaInicio: inicio, fechaFin: fin }));
      const body = servers.log.of({ endpoint: 'Tratamientos_bc' })[0].body as Record<string, unknown>;
      results[name] = {
        sentStart: body['MovimientoFechaDeInicio'],
        sentEnd: body['MovimientoFechaDeFin'],
        sentStamp: body['MovimientoFechaHora'],
        sameStart: answer?.fechaInicio?.getTime() === inicio.getTime(),
        sameEnd: answer?.fechaFin?.getTime() === fin.getTime(),
        endLocal: `${answer?.fechaFin?.getHours()}:${answer?.fechaFin?.getMinutes()}`,
      };
    }
    process.stdout.write(JSON.stringify(results));
  } finally {
    await servers.close();
  }
}

void main();
