/*
 * Follows the downloader's port name as it moves between detail pages that share one registry and
 * one handover. Each page made by setUp logs the task ids and handovers it hears, and send
 * delivers to whichever page holds the name at that moment. The tests play the page lifecycle by
 * calling claimAtStart, focus, blur and close in a chosen order.
 */
import { DOWNLOADER_SEND_PORT_NAME, type DownloadTaskMessage } from '@/core/download/downloadCallback';
import { DownloaderPortHandover } from '@/core/download/DownloaderPortHandover';
import { DownloadTaskStatus } from '@/core/download/DownloadTaskStatus';
import { PortRegistry } from '@/core/download/PortRegistry';

import { DownloaderPortClaim } from './DownloaderPortClaim';

function setUp() {
  const registry = new PortRegistry();
  const handover = new DownloaderPortHandover(registry);
  const page = (name: string) => {
    const heard: string[] = [];
    let active = true;
    const claim = new DownloaderPortClaim(handover, {
      isActive: () => active,
      onMessage: ([taskId]: DownloadTaskMessage) => heard.push(`${name} ${taskId}`),
      onHandedOver: () => heard.push(`${name} handed over`),
    });
    return { claim, heard, end: () => (active = false) };
  };
  // The name is looked up again on each call, so an event follows a handover; with no holder it is
  // dropped.
  const send = (taskId: string) =>
    registry.lookupPortByName(DOWNLOADER_SEND_PORT_NAME)?.send([taskId, DownloadTaskStatus.RUNNING, 10]);
  return { registry, page, send };
}

/**
 * Lets one timer turn pass, so that a sent message has reached its listener before the logs are
 * compared.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the visible page hears the events; the covered one gets the name back when the upper one closes', async () => {
  const { page, send } = setUp();
  const lower = page('lower');
  lower.claim.claimAtStart();
  lower.claim.focus();
  const upper = page('upper');
  upper.claim.claimAtStart();
  upper.claim.focus();
  // The upper page's claim and focus do not push out the holder; they leave it waiting until the
  // lower page blurs.
  expect([lower.claim.holds, upper.claim.holds]).toEqual([true, false]);

  lower.claim.blur();
  expect(upper.claim.holds).toBe(true);
  expect(upper.heard).toEqual(['upper handed over']);
  send('t1');
  await nextTask();
  expect([lower.heard, upper.heard]).toEqual([[], ['upper handed over', 'upper t1']]);

  lower.claim.focus();
  // The lower page is already waiting when the upper one ends and closes, so closing passes the
  // name straight down.
  upper.end();
  upper.claim.close();
  expect(lower.claim.holds).toBe(true);
  send('t2');
  await nextTask();
  expect(lower.heard).toEqual(['lower handed over', 'lower t2']);
  expect(upper.heard).toEqual(['upper handed over', 'upper t1']);
});

test('a page covered before its start leaves the name free; a closed page frees only its own', () => {
  const { registry, page } = setUp();
  const covered = page('covered');
  // Blur before the start marks the page as covered, which makes claimAtStart skip the claim.
  covered.claim.blur();
  covered.claim.claimAtStart();
  expect(registry.lookupPortByName(DOWNLOADER_SEND_PORT_NAME)).toBeUndefined();

  const holder = page('holder');
  holder.claim.claimAtStart();
  // Closing also calls leave, which must do nothing for a page that does not hold the name.
  covered.claim.close();
  expect(holder.claim.holds).toBe(true);
  holder.claim.close();
  expect(registry.lookupPortByName(DOWNLOADER_SEND_PORT_NAME)).toBeUndefined();
});
