// The tutorials list (`tutoriels.json`, read from the panel's folder) and the video service's
// addresses. A video id is checked before it goes into any address; an entry the build gave no
// video (no id at all) is kept for its texts.
import type { PanelLang } from '../../core/lang.ts';

export interface Tutorial {
  /** Absent while the build names no video for it. */
  id?: string;
  welcome?: boolean;
  topic?: string;
  topic_fr?: string;
  topic_ar?: string;
  fr?: string;
  ar?: string;
}

/** YouTube ids: 11 letters, digits, "_" or "-". */
export const isVideoId = (id: unknown): id is string => typeof id === 'string' && /^[A-Za-z0-9_-]{11}$/.test(id);

export type ReadList = () => Promise<unknown>;

/** The file beside the panel page, asked anew each time; any failure gives no list. */
export const fetchTutorialFile: ReadList = async () => {
  const res = await fetch(new URL('tutoriels.json', document.baseURI).href, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
};

const isEntry = (e: unknown): e is Tutorial => !!e && typeof e === 'object';
/** No video yet, but something to say: listed without a player. An id of the wrong form is no such entry. */
export const awaitsVideo = (e: Tutorial): boolean => !('id' in e) && (typeof e.fr === 'string' || typeof e.ar === 'string');

/** The entries with a valid id, and those awaiting their video, in file order. */
export async function readTutorialEntries(read: ReadList = fetchTutorialFile): Promise<Tutorial[]> {
  try {
    const list = await read();
    if (!Array.isArray(list)) return [];
    return list.filter((e): e is Tutorial => isEntry(e) && (isVideoId(e.id) || awaitsVideo(e)));
  } catch {
    return [];
  }
}

export type Video = Tutorial & { id: string };

/** The entries with a valid id, in file order. */
export async function readTutorials(read: ReadList = fetchTutorialFile): Promise<Video[]> {
  return (await readTutorialEntries(read)).filter((e): e is Video => isVideoId(e.id));
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function topicOf(t: Tutorial, lang: PanelLang): string {
  return lang === 'ar' ? text(t.topic_ar) || text(t.topic) || 'فيديوهات' : text(t.topic_fr) || text(t.topic) || 'Vidéos';
}

export function titleOf(t: Tutorial, lang: PanelLang): string {
  return lang === 'ar' ? text(t.ar) || text(t.fr) : text(t.fr) || text(t.ar);
}

export const thumbUrl = (id: string, size: 'hqdefault' | 'maxresdefault' = 'hqdefault') => `https://i.ytimg.com/vi/${id}/${size}.jpg`;

/** The privacy-enhanced player (no cookies until the video plays). */
export function embedUrl(id: string, extra: Record<string, string> = {}): string {
  if (!isVideoId(id)) throw new Error(`not a video id: ${id}`);
  const q = new URLSearchParams({ autoplay: '1', rel: '0', ...extra });
  return `https://www.youtube-nocookie.com/embed/${id}?${q}`;
}

export const PLAYER_ALLOW = 'autoplay; encrypted-media; picture-in-picture; fullscreen';
