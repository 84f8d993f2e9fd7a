/*
 * Exercises named ports from three sides: the name table, the delivery timing of a single port,
 * and the download callback that sends through a registered port. The callback tests share the
 * process-wide registry, while the registry test builds its own. Delivery is queued on a zero
 * timeout, so the tests that expect messages wait one turn before they check.
 */
import { downloadCallback, DOWNLOADER_SEND_PORT_NAME } from './downloadCallback';
import { DownloadTaskStatus } from './DownloadTaskStatus';
import { PortRegistry, portRegistry, ReceivePort } from './PortRegistry';

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

// A taken name is never replaced, so a port left registered by one test would block the next
// test's port. Removing an absent name only returns false, so tests that registered nothing need
// no special case.
afterEach(() => {
  portRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT_NAME);
});

describe('PortRegistry', () => {
  test('a taken name is not replaced until it is removed', () => {
    const registry = new PortRegistry();
    const first = new ReceivePort<string>();
    const second = new ReceivePort<string>();

    expect(registry.registerPortWithName(first.sendPort, 'p')).toBe(true);
    expect(registry.registerPortWithName(second.sendPort, 'p')).toBe(false);
    expect(registry.lookupPortByName('p')).toBe(first.sendPort);

    expect(registry.removePortNameMapping('p')).toBe(true);
    expect(registry.lookupPortByName('p')).toBeUndefined();
    expect(registry.removePortNameMapping('p')).toBe(false);
    expect(registry.registerPortWithName(second.sendPort, 'p')).toBe(true);
    expect(registry.lookupPortByName('p')).toBe(second.sendPort);
  });
});

describe('ReceivePort', () => {
  test('delivers messages in order on a later turn, and nothing after close', async () => {
    const port = new ReceivePort<number>();
    const received: number[] = [];
    port.listen((n) => received.push(n));

    port.sendPort.send(1);
    port.sendPort.send(2);
    expect(received).toEqual([]);
    await nextTurn();
    expect(received).toEqual([1, 2]);

    // 3 is already queued when the port closes and is dropped at delivery; 4 is refused inside
    // `send`, so no timer is set for it.
    port.sendPort.send(3);
    port.close();
    port.sendPort.send(4);
    await nextTurn();
    expect(received).toEqual([1, 2]);
  });
});

describe('downloadCallback', () => {
  test('with no port registered the event is dropped without error', async () => {
    expect(() => downloadCallback('t', DownloadTaskStatus.RUNNING, 5)).not.toThrow();
  });

  test('sends [id, status, progress] to the port named "downloader_send_port"', async () => {
    const port = new ReceivePort<unknown>();
    const received: unknown[] = [];
    port.listen((message) => received.push(message));
    // The literal pins the name itself, which using the constant would not.
    portRegistry.registerPortWithName(port.sendPort, 'downloader_send_port');

    downloadCallback('task-1', DownloadTaskStatus.RUNNING, 42);
    downloadCallback('task-1', DownloadTaskStatus.COMPLETE, 100);
    await nextTurn();

    expect(received).toEqual([
      ['task-1', 2, 42],
      ['task-1', 3, 100],
    ]);
  });

  test('goes to the port that took the name first', async () => {
    const first = new ReceivePort<unknown>();
    const second = new ReceivePort<unknown>();
    const heard: string[] = [];
    first.listen(() => heard.push('first'));
    second.listen(() => heard.push('second'));
    portRegistry.registerPortWithName(first.sendPort, DOWNLOADER_SEND_PORT_NAME);
    // Returns false and changes nothing, so a lookup of the name still yields the first port.
    portRegistry.registerPortWithName(second.sendPort, DOWNLOADER_SEND_PORT_NAME);

    downloadCallback('t', DownloadTaskStatus.ENQUEUED, 0);
    await nextTurn();

    expect(heard).toEqual(['first']);
  });
});
