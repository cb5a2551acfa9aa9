import { afterEach } from 'vitest';
import { closeOpenPages } from './harness';

// Each test's pages end with it: a page left open keeps playing and writing the one kvn.db, and takes
// the machine's time, beside the tests after it.
afterEach(() => closeOpenPages());
