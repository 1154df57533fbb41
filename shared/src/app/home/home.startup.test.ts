/*
 * Checks which start-up path the home screen takes once the first network status is known. A real
 * NetworkService runs over a scripted status that answers late, and a HomePage subclass records
 * the steps it would take instead of performing them. A case stores a password or leaves it out,
 * signals the platform ready, awaits init and compares the recorded steps in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkState } from '@shared/adapters/network';
import { ScriptedNetworkStatus } from '@shared/testing/network-scripted';
import { DatabaseService } from '@shared/servicios/database/database.service';
import { createTestDatabase } from '@shared/testing/test-database';
import { NetworkService } from '@shared/servicios/network/network.service';
import type { TranslateService } from '@ngx-translate/core';
import type { httpService } from '@shared/servicios/http/http.service';
import { buildHomePage } from '@shared/testing/builders/home-page';
import { buildNetworkService } from '@shared/testing/builders/network-service';
import { FakePlatform } from '@shared/testing/platform';
import { standIn } from '@shared/testing/stand-ins';
import { FakeToasts } from '@shared/testing/overlays/toasts';
import { HomePage } from './home.page';

vi.mock('@ionic/angular', () => import('@shared/testing/ionic-stand-ins'));

/** A platform that, like a phone's, answers the first status a moment after its ready signal. */
class SlowNetworkStatus extends ScriptedNetworkStatus {
  override async getStatus(): Promise<NetworkState> {
    // The 30 ms pause leaves a gap in which an init that did not wait would choose its path
    // without knowing the status.
    await new Promise((resolve) => setTimeout(resolve, 30));
    return super.getStatus();
  }
}

/** The home screen's start-up without its view: what it chose to do is recorded. */
class Home extends HomePage {
  readonly steps: string[] = [];

  override async login(): Promise<void> {
    this.steps.push('sign in again');
  }

  override async presentLoading(): Promise<void> {
    this.steps.push('first synchronisation');
  }
}

describe('the home screen at start-up', () => {
  it.each([
    ['wifi', 'a stored password', ['sign in again', 'first synchronisation']],
    ['none', 'a stored password', []],
    // A reload at home whose password no longer decrypts: the app is on its way to the sign-in screen.
    ['wifi', 'no password that reads', []],
  ])(
    'waits for the first network status (%s) before choosing the online or offline path, with %s',
    async (type, password, steps) => {
      const { service: database, storage } = await createTestDatabase((sqlite, s) => new DatabaseService(sqlite, s), {
        id: '1043',
      });
      // The third case skips this write, so init runs on wifi without a password from this test
      // and must record no step.
      if (password === 'a stored password') await storage.setItem('password', 'vardelio2024');
      const platform = new FakePlatform();
      const network = buildNetworkService(NetworkService, {
        network: new SlowNetworkStatus(type),
        toastController: new FakeToasts().asController(),
        platform: platform.asPlatform(),
      });
      const home = buildHomePage(Home, {
        storage,
        platform: platform.asPlatform(),
        database,
        http: standIn<httpService>({ setHeaders: async () => undefined }),
        network,
        translate: standIn<TranslateService>({ instant: (key: string | string[]) => key }),
      });

      platform.becomeReady();
      await home.init();

      // The comparison is ordered: on wifi with a password, signing in has to come before the
      // first synchronisation.
      expect(home.steps).toEqual(steps);
    },
  );
});
