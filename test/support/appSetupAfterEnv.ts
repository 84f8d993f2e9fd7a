import { configure } from '@testing-library/react-native';

// Waits end as soon as their condition holds; the budget only matters on a loaded machine.
configure({ asyncUtilTimeout: 5_000 });

// Screens and widgets loaded on first use are drawn at once in tests, as after their first load.
beforeAll(async () => {
  const { preloadOnDemandModules } = require('@/core/onDemand') as typeof import('@/core/onDemand');
  await preloadOnDemandModules();
});
