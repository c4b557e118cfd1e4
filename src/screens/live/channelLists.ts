import type { Channel, Program } from '@/catalog/types';

/** The category's channels in the viewer's saved order; channels the order does not name follow. */
export function orderedChannels(
  channels: readonly Channel[],
  order: readonly string[] | undefined,
): Channel[] {
  if (!order || order.length === 0) return [...channels];
  const byId = new Map(channels.map((channel) => [channel.id, channel]));
  const ordered: Channel[] = [];
  for (const id of order) {
    const channel = byId.get(id);
    if (channel) {
      ordered.push(channel);
      byId.delete(id);
    }
  }
  return [...ordered, ...byId.values()];
}

/** The guide entry on air for a channel, matched by its guide id, then its guide name. */
export function programmeOnAir(
  channel: Channel,
  programs: readonly Program[],
  now: number,
): Program | undefined {
  const keys = [channel.tvgId, channel.tvgName].filter((key): key is string => Boolean(key));
  for (const key of keys) {
    const found = programs.find(
      (p) => p.channelId === key && Date.parse(p.startAt) <= now && now < Date.parse(p.endAt),
    );
    if (found) return found;
  }
  return undefined;
}

export function withProgrammeOnAir(channel: Channel, programs: readonly Program[], now: number): Channel {
  const programme = programmeOnAir(channel, programs, now);
  return programme ? { ...channel, currentProgram: programme } : channel;
}
