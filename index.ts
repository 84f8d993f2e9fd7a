import { boot } from './src/boot';

// A require in the callback: the app's modules run when boot says, not with this file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
boot(() => require('./src/main') as typeof import('./src/main'));
