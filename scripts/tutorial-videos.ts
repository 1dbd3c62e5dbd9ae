// The tutorials' video ids are a build setting (TUTORIAL_VIDEOS="intro=…,produits=…"): the
// carried list names each tutorial's video by a key, and the build writes the id in its place.
// A tutorial whose video is not set keeps its texts and no id, so the screen lists it without
// a player.
import { isVideoId } from '../shell/help/list.ts';

type Entry = Record<string, unknown> & { video?: unknown };

export function withVideoIds(list: Entry[], setting: string): Entry[] {
  const keys = new Set(list.map((e) => e.video).filter((k): k is string => typeof k === 'string'));
  const ids = new Map<string, string>();
  for (const pair of setting.split(',').map((p) => p.trim()).filter(Boolean)) {
    const [key, id] = pair.split('=').map((x) => x.trim());
    if (!keys.has(key)) throw new Error(`TUTORIAL_VIDEOS: "${key}" names no tutorial (known: ${[...keys].join(', ')})`);
    if (!isVideoId(id)) throw new Error(`TUTORIAL_VIDEOS: the video of "${key}" must be an 11-character video id, not "${id ?? ''}"`);
    ids.set(key, id);
  }
  return list.map(({ video, ...rest }) => {
    const id = typeof video === 'string' ? ids.get(video) : undefined;
    return id ? { id, ...rest } : rest;
  });
}
