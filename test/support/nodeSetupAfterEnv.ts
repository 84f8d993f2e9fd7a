import { disposeQueries } from './memoryAnswerStore';

// The request layers of a test hold timers of their in-memory cache.
afterEach(() => disposeQueries());
