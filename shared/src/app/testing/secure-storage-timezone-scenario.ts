// Run in its own Node process (see secure-storage.timezone.test.ts): only a main thread follows a change of
// process.env.TZ, and the day rule has to be seen under a real device time zone and a change of it.
import { OpenSslAes } from '@shared/adapters/aes';
import { MemoryInstallSecret } from '@shared/testing/install-secret-memory';
import { MemoryKeyValueStore } from '@shared/testing/key-value-store-memory';
import { secureStorage } from '@shared/servicios/secureStorage/secure-storage.service';

async function main(): Promise<void> {
  console.log = () => undefined;
  const s = new secureStorage(new MemoryKeyValueStore(), new OpenSslAes(), new MemoryInstallSecret());
  const readAt = async (login: string, timeZone: string) => {
    process.env.TZ = timeZone;
    await s.setItemRaw('login', login);
    return s.getItem('password');
  };

  process.env.TZ = 'Europe/Madrid';
  // 23:30 UTC on 10 March is 00:30 on 11 March in Madrid.
  await s.setItemRaw('login', '2024-03-10T23:30:00.000Z');
  await s.setItem('password', 'hunter2');
  const results = {
    laterSameLocalDay: await readAt('2024-03-11T21:00:00.000Z', 'Europe/Madrid'),
    sameUtcDayOnly: await readAt('2024-03-10T12:00:00.000Z', 'Europe/Madrid'),
    backOnLocalDay: await readAt('2024-03-10T23:00:00.000Z', 'Europe/Madrid'),
    movedToUtc: await readAt('2024-03-10T23:30:00.000Z', 'UTC'),
    movedToNewYork: await readAt('2024-03-10T23:30:00.000Z', 'America/New_York'),
    backInMadrid: await readAt('2024-03-10T23:30:00.000Z', 'Europe/Madrid'),
    justBeforeLocalMidnight: await readAt('2024-03-11T22:59:59.999Z', 'Europe/Madrid'),
    atLocalMidnight: await readAt('2024-03-11T23:00:00.000Z', 'Europe/Madrid'),
  };
  process.stdout.write(JSON.stringify(results));
}

void main();
