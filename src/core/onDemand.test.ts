/*
 * Checks that a module on demand shares one load among its callers, can be loaded again after a
 * failure, and can be loaded ahead with the others. The registry of preloads belongs to the
 * imported module and is not cleared between tests, so later tests also run what earlier ones
 * registered.
 */
import { OnDemandModule, preloadOnDemandModules, registerPreload } from './onDemand';

test('a module on demand is loaded once for every caller, and kept', async () => {
  let loads = 0;
  const module = new OnDemandModule(async () => {
    loads += 1;
    return { name: 'detail' };
  });
  expect(module.loaded).toBeUndefined();
  const [a, b] = await Promise.all([module.load(), module.load()]);
  expect(a).toBe(b);
  expect(module.loaded).toBe(a);
  await module.load();
  expect(loads).toBe(1);
});

test('loading every module ahead: one that fails, even at once, leaves the others loaded and is tried on its next use', async () => {
  let attempts = 0;
  const failing = new OnDemandModule<{ ok: true }>(() => {
    attempts += 1;
    // Thrown before any promise exists; `load` turns it into a rejection and forgets the attempt,
    // so the later `failing.load()` makes a second one and succeeds.
    if (attempts === 1) throw new Error('chunk not found');
    return Promise.resolve({ ok: true });
  });
  const working = new OnDemandModule(() => Promise.resolve({ ok: true }));
  registerPreload(() => {
    throw new Error('not set up yet');
  });

  await expect(preloadOnDemandModules()).resolves.toBeUndefined();
  expect(working.loaded).toEqual({ ok: true });
  expect(failing.loaded).toBeUndefined();
  await expect(failing.load()).resolves.toEqual({ ok: true });
});

test('loading ahead while saving data leaves the large modules for their first use', async () => {
  const fetched: string[] = [];
  registerPreload(async () => void fetched.push('screen'));
  registerPreload(async () => void fetched.push('play queue'), 'large');

  await preloadOnDemandModules({ large: false });
  expect(fetched).toEqual(['screen']);
  await preloadOnDemandModules();
  // 'screen' appears twice because a bare preload is run again on each call; keeping the result is
  // the work of `OnDemandModule`.
  expect(fetched).toEqual(['screen', 'screen', 'play queue']);
});
