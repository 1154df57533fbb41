import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedNetworkStatus } from '@shared/testing/network-scripted';
import { ConnectionStatus } from '@shared/entities';
import { Events, NETWORK_STATUS_CHANGE } from '@shared/servicios/events/events.service';
import { NetworkService } from './network.service';
import { buildNetworkService } from '@shared/testing/builders/network-service';
import { FakePlatform } from '@shared/testing/platform';
import { FakeToasts } from '@shared/testing/overlays/toasts';
import { pause } from '@shared/testing/waiting';
import { standIn } from '@shared/testing/stand-ins';
import type { TranslateService } from '@ngx-translate/core';

vi.mock('@ionic/angular', () => import('@shared/testing/ionic-stand-ins'));

const { Online, Offline } = ConnectionStatus;

/** The base with an upload that records when it ran and can be held open. */
class WatchedNetwork extends NetworkService {
  readonly runs: string[] = [];
  hold?: Promise<void>;
  failWith?: Error;

  override async subirPendientes(): Promise<void> {
    this.runs.push(`upload while ${this.getCurrentNetworkStatus() === Online ? 'Online' : 'Offline'}`);
    if (this.failWith) throw this.failWith;
    await this.hold;
  }
}

let source: ScriptedNetworkStatus;
let platform: FakePlatform;
let events: Events;
let published: ConnectionStatus[];

function create(type: string): WatchedNetwork {
  source = new ScriptedNetworkStatus(type);
  platform = new FakePlatform();
  events = new Events();
  published = [];
  events.subscribe<ConnectionStatus>(NETWORK_STATUS_CHANGE, (status) => published.push(status));
  return buildNetworkService(WatchedNetwork, {
    network: source,
    toastController: new FakeToasts().asController(),
    platform: platform.asPlatform(),
    events,
  });
}

async function started(type: string): Promise<WatchedNetwork> {
  const service = create(type);
  platform.becomeReady();
  await service.ready;
  return service;
}

let errors: string[];
beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

describe('the status at start', () => {
  it('is Offline until the platform is ready, with no handler registered yet', async () => {
    const service = create('wifi');
    await pause(5);
    expect(service.getCurrentNetworkStatus()).toBe(Offline);
    expect(source.listenerCount).toBe(0);
    platform.becomeReady();
    await service.ready;
    expect(service.getCurrentNetworkStatus()).toBe(Online);
    expect(source.listenerCount).toBe(1);
  });

  it.each([
    ['none', Offline],
    ['wifi', Online],
    ['cellular', Online],
    ['unknown', Online],
  ])('connection type %s gives %s, announced to nobody and starting no upload', async (type, status) => {
    const service = await started(type);
    expect(service.getCurrentNetworkStatus()).toBe(status);
    expect(published).toEqual([]);
    expect(service.runs).toEqual([]);
  });

  it('is there for a screen that waits for `ready` after the platform signal', async () => {
    const service = create('wifi');
    const seen = platform
      .ready()
      .then(() => service.ready)
      .then(() => service.getCurrentNetworkStatus());
    platform.becomeReady();
    expect(await seen).toBe(Online);
  });

  it('stays Offline when the platform cannot tell, and follows the notices that come later', async () => {
    const service = create('wifi');
    source.failure = new Error('Network API missing');
    platform.becomeReady();
    await service.ready;
    expect(service.getCurrentNetworkStatus()).toBe(Offline);
    expect(errors).toHaveLength(1);
    source.connect();
    expect([service.getCurrentNetworkStatus(), published]).toEqual([Online, [Online]]);
  });

  it('keeps a notice that arrives before the platform has answered over that older answer', async () => {
    const service = create('none');
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const original = source.getStatus.bind(source);
    source.getStatus = async () => {
      const state = await original();
      await gate;
      return state;
    };
    platform.becomeReady();
    await pause(1);
    source.connect();
    answer();
    await service.ready;
    expect(service.getCurrentNetworkStatus()).toBe(Online);
    expect(published).toEqual([Online]);
  });
});

describe('transitions', () => {
  it('from none, the first connect makes it Online, publishes 0 and starts the upload', async () => {
    const service = await started('none');
    source.connect();
    expect(service.getCurrentNetworkStatus()).toBe(Online);
    expect(published).toEqual([0]);
    expect(service.runs).toEqual(['upload while Online']);
  });

  it('while Online, a connect notice (a change of network) does nothing', async () => {
    const service = await started('wifi');
    source.connect('cellular');
    expect([published, service.runs]).toEqual([[], []]);
  });

  it('two disconnects publish one event; two connects after that publish one event and start one upload', async () => {
    const service = await started('wifi');
    source.disconnect();
    source.disconnect();
    expect(published).toEqual([Offline]);
    source.connect();
    source.connect();
    expect(published).toEqual([Offline, Online]);
    expect(service.runs).toHaveLength(1);
  });

  it('sets the status, then lets every listener run, and only then starts the upload', async () => {
    const service = await started('none');
    const order: string[] = [];
    events.subscribe(NETWORK_STATUS_CHANGE, () =>
      order.push(`listener sees ${service.getCurrentNetworkStatus()}, uploads ${service.runs.length}`),
    );
    source.connect();
    expect(order).toEqual(['listener sees 0, uploads 0']);
    expect(service.runs).toHaveLength(1);
  });

  it('a listener added after a change hears only later changes', async () => {
    await started('wifi');
    source.disconnect();
    const late: unknown[] = [];
    events.subscribe(NETWORK_STATUS_CHANGE, (status) => late.push(status));
    source.connect();
    expect(late).toEqual([Online]);
  });

  it('a disconnect during the upload is handled at once; a connect during it starts the upload again', async () => {
    const service = await started('none');
    let finish!: () => void;
    service.hold = new Promise<void>((resolve) => (finish = resolve));
    source.connect();
    source.disconnect();
    expect([service.getCurrentNetworkStatus(), published]).toEqual([Offline, [Online, Offline]]);
    source.connect();
    expect(service.runs).toEqual(['upload while Online', 'upload while Online']);
    finish();
  });

  it('an upload that fails leaves the status Online and the later notices handled', async () => {
    const service = await started('none');
    service.failWith = new Error('database gone');
    source.connect();
    await pause(1);
    expect(service.getCurrentNetworkStatus()).toBe(Online);
    expect(errors.join()).toContain('database gone');
    source.disconnect();
    expect(published).toEqual([Online, Offline]);
  });

  it('a listener that throws keeps neither the others nor the upload from running', async () => {
    const service = await started('none');
    events.subscribe(NETWORK_STATUS_CHANGE, () => {
      throw new Error('screen gone');
    });
    const after: unknown[] = [];
    events.subscribe(NETWORK_STATUS_CHANGE, (status) => after.push(status));
    source.connect();
    expect([after, service.runs.length, service.getCurrentNetworkStatus()]).toEqual([[Online], 1, Online]);
    expect(errors.join()).toContain('screen gone');
  });

  it('keeps the translator last handed over', async () => {
    const service = await started('wifi');
    const [a, b] = [standIn<TranslateService>({}), standIn<TranslateService>({})];
    service.setTranslateService(a);
    service.setTranslateService(b);
    expect(service.translateService).toBe(b);
  });
});
