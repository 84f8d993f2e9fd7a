/*
 * Checks the data saver with a real setting service on an in-memory store and a network the test
 * switches by hand. The saver keeps no copy of either, so every call answers for the choice and
 * the network of that moment, without a new saver after a change.
 */
import { SettingService } from '@/core/services/SettingService';

import { MemoryKeyValueStore } from '@test/support/memoryKeyValueStore';
import { ScriptedNetwork, WIFI } from '@test/support/scriptedNetwork';

import { DataSaver } from './DataSaver';
import { DataSaverMode } from './dataSaverRule';

const CELLULAR = { connected: true, kind: 'cellular', metered: true, vpn: false } as const;

async function saverOn(network: ScriptedNetwork) {
  const settings = new SettingService(new MemoryKeyValueStore());
  await settings.prepare();
  return { settings, saver: new DataSaver(settings, network) };
}

test('follows the stored choice and the network of the moment', async () => {
  const network = new ScriptedNetwork(WIFI);
  const { settings, saver } = await saverOn(network);
  expect([saver.applies(), saver.asksBeforeLargeDownloads()]).toEqual([false, false]);
  network.set(CELLULAR);
  // No choice has been stored yet, so this is the default setting: it saves on metered cellular
  // but not on Wi-Fi.
  expect([saver.applies(), saver.asksBeforeLargeDownloads()]).toEqual([true, true]);
  settings.setDataSaver(DataSaverMode.OFF);
  expect([saver.applies(), saver.asksBeforeLargeDownloads()]).toEqual([false, false]);
  // Always on saves on Wi-Fi too, but a file there costs nothing to ask about.
  settings.setDataSaver(DataSaverMode.ON);
  network.set(WIFI);
  expect([saver.applies(), saver.asksBeforeLargeDownloads()]).toEqual([true, false]);
});

test('subscribers hear changes of the choice and of the network until they stop', async () => {
  const network = new ScriptedNetwork(WIFI);
  const { settings, saver } = await saverOn(network);
  const heard: boolean[] = [];
  const stop = saver.subscribe(() => heard.push(saver.applies()));
  network.set(CELLULAR);
  settings.setDataSaver(DataSaverMode.OFF);
  stop();
  network.set(WIFI);
  settings.setDataSaver(DataSaverMode.ON);
  // One entry for each change before `stop`: true on going cellular, false on switching off. The
  // two later changes add nothing.
  expect(heard).toEqual([true, false]);
  expect(network.listening).toBe(0);
});
