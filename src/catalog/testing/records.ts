/** Small record builders for catalog tests. */
import { createStreamRef } from '../streamRef';
import type { Category, CategoryKind, Channel } from '../types';

export function makeChannel(id: string, fields: Partial<Omit<Channel, 'id'>> = {}): Channel {
  // Settled first so that the default category and stream belong to the same source. The fields
  // are spread last, so a given categoryId or stream replaces its default whole.
  const sourceId = fields.sourceId ?? 's';
  return {
    id,
    sourceId,
    categoryId: `${sourceId}:live:news`,
    name: id,
    stream: createStreamRef({ id: `${id}:stream`, uri: `http://h/live/${id}.ts`, sourceId }),
    ...fields,
  };
}

export function makeCategory(id: string, kind: CategoryKind = 'live', order = 0): Category {
  return { id, sourceId: 's', kind, name: id, order };
}
