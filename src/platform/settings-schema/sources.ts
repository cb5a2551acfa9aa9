import { z } from 'zod';

/**
 * Base addresses of the music platforms. An empty value turns that source off:
 * its requests answer empty.
 */
export const sourceHostsSection = z.object({}).strict().prefault({});
