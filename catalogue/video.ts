// Recognising the product's video link, and the safe address that is stored for it.

export type VideoKind = 'youtube' | 'dropbox' | 'mp4';

// youtu.be/ID, ?v=ID / &v=ID, shorts/ID, embed/ID, live/ID: the first 11 id characters.
const YT_ID = /(?:youtu\.be\/|[?&]v=|shorts\/|embed\/|live\/)([A-Za-z0-9_-]{11})/;
// https://www.dropbox.com/s/…, https://dl.dropboxusercontent.com/…
const DROPBOX = /^https?:\/\/(?:(?:www|dl)\.)?(?:dropbox\.com|dropboxusercontent\.com)\//i;
// https://cdn.example/clip.MOV?t=3 (no blank anywhere before the query)
const FILE = /^https?:\/\/\S+\.(?:mp4|webm|mov)(?:[?#]|$)/i;

export function ytIdFrom(link: string | null | undefined): string | null {
  const m = YT_ID.exec(String(link ?? ''));
  return m ? m[1] : null;
}

export function videoKindFrom(link: string | null | undefined): VideoKind | null {
  const s = String(link ?? '').trim();
  if (!s) return null;
  if (ytIdFrom(s)) return 'youtube';
  if (DROPBOX.test(s)) return 'dropbox';
  if (FILE.test(s)) return 'mp4';
  return null;
}

/**
 * What is stored for a link: a YouTube link is rebuilt from its id (whatever came around it,
 * a `javascript:` scheme included); the other kinds are http(s) by their own rule. Null when
 * the link is not recognised.
 */
export function storedVideoUrl(link: string): string | null {
  const s = link.trim();
  const kind = videoKindFrom(s);
  if (kind === 'youtube') {
    const id = ytIdFrom(s)!;
    return /shorts\//.test(s) ? `https://www.youtube.com/shorts/${id}` : `https://www.youtube.com/watch?v=${id}`;
  }
  return kind ? s : null;
}

export type InfoTone = 'muted' | 'brand' | 'danger';

/** The line under the video field. */
export function videoInfo(link: string): { tone: InfoTone; text: string } {
  const s = link.trim();
  if (!s) return { tone: 'muted', text: "Collez le lien YouTube (Shorts ou normal) ou le lien de partage Dropbox. Sur la page produit la vidéo s'affiche en image ; elle ne se charge que si le client appuie dessus (la page reste rapide)." };
  switch (videoKindFrom(s)) {
    case 'youtube': return { tone: 'brand', text: s.includes('shorts/') ? '✅ Vidéo YouTube reconnue (Shorts)' : '✅ Vidéo YouTube reconnue (normale)' };
    case 'dropbox': return { tone: 'brand', text: '✅ Lien Dropbox reconnu — conseil : YouTube est plus fiable (Dropbox limite le nombre de lectures par jour)' };
    case 'mp4': return { tone: 'brand', text: '✅ Lien vidéo reconnu' };
    default: return { tone: 'danger', text: '❌ Lien non reconnu (YouTube ou Dropbox)' };
  }
}
