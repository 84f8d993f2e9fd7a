import { configure } from '@testing-library/react-native';

// Waits end as soon as their condition holds; the budget only matters on a loaded machine.
configure({ asyncUtilTimeout: 5_000 });
