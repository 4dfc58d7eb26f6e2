import type { ChunkEvents } from './types';

/** Phone builds carry all their code: there is nothing to fetch later. */
export function retryFailedChunks(_events: ChunkEvents): void {}
