/*
 * Checks which claimant holds a port name as stacked screens ask for it and leave, with a fresh
 * registry for each test and the outcome read through the handover or straight from the registry.
 */
import { DownloaderPortHandover, type PortClaimant } from './DownloaderPortHandover';
import { PortRegistry, ReceivePort } from './PortRegistry';

function claimant(): PortClaimant & { handedOver: number; gone: boolean } {
  const port = new ReceivePort<unknown>();
  const self = {
    sendPort: port.sendPort,
    handedOver: 0,
    gone: false,
    // Reads `gone` through `self` at call time, so a test can retire a claimant that is already
    // waiting.
    isActive: () => !self.gone,
    onHandedOver: () => {
      self.handedOver += 1;
    },
  };
  return self;
}

test('the name goes to the first visible screen and, when it leaves, to the newest screen still waiting', () => {
  const registry = new PortRegistry();
  const handover = new DownloaderPortHandover(registry, 'port');
  const [bottom, middle, top] = [claimant(), claimant(), claimant()];

  expect(handover.want(bottom)).toBe(true);
  expect(handover.want(middle)).toBe(false);
  expect(handover.want(top)).toBe(false);
  expect(registry.lookupPortByName('port')).toBe(bottom.sendPort);

  // Middle and top wait in that order, so the last one added gets the name. Bottom took it
  // directly through `want`, which does not count as a handover.
  handover.leave(bottom);
  expect(handover.holds(top)).toBe(true);
  expect([bottom.handedOver, middle.handedOver, top.handedOver]).toEqual([0, 0, 1]);

  // A screen that stopped waiting is passed over; one that is gone is never given the name.
  handover.leave(middle);
  expect(handover.holds(top)).toBe(true);
  const gone = claimant();
  handover.want(gone);
  // Set after `want`, so this claimant is still in the waiting set when top leaves; `claim` then
  // refuses it and the name stays free.
  gone.gone = true;
  handover.leave(top);
  expect(registry.lookupPortByName('port')).toBeUndefined();
  expect(gone.handedOver).toBe(0);
});

test('leaving without holding the name leaves the holder alone', () => {
  const registry = new PortRegistry();
  const handover = new DownloaderPortHandover(registry, 'port');
  const [holder, other] = [claimant(), claimant()];
  handover.claim(holder);
  handover.leave(other);
  expect(handover.holds(holder)).toBe(true);
});
