// Video links: which ones are recognised, and what is stored for them.
import { describe, expect, it } from 'vitest';
import { storedVideoUrl, videoInfo, videoKindFrom, ytIdFrom } from './video.ts';

/**
 * Exactly 11 characters, the length the id pattern asks for, with hyphens to cover that part of
 * its character set.
 */
const ID = 'aqz-KE-bpKQ';

// Each row gives a case name, a link, the id expected and the kind expected. Both functions run on
// the same link, and an id goes with the kind 'youtube' and no other, because `videoKindFrom`
// tries the id before the Dropbox and file rules. The pattern looks at no host, which is why an
// example.org page with ?v= counts as YouTube.
describe('ytIdFrom and videoKindFrom', () => {
  it.each([
    ['short link', `https://youtu.be/${ID}`, ID, 'youtube'],
    ['watch page', `https://www.youtube.com/watch?v=${ID}&t=10`, ID, 'youtube'],
    ['v after another parameter', `https://m.youtube.com/watch?feature=share&v=${ID}`, ID, 'youtube'],
    ['Shorts', `https://youtube.com/shorts/${ID}?si=abc`, ID, 'youtube'],
    ['embed', `https://www.youtube-nocookie.com/embed/${ID}`, ID, 'youtube'],
    ['live', `https://www.youtube.com/live/${ID}`, ID, 'youtube'],
    ['any host with ?v=', `https://example.org/page?v=${ID}`, ID, 'youtube'],
    ['javascript: with ?v=', `javascript:alert(1)//?v=${ID}`, ID, 'youtube'],
    ['id too short', 'https://youtu.be/abc', null, null],
    ['Dropbox share', 'https://www.dropbox.com/s/x1/clip.mp4?dl=0', null, 'dropbox'],
    ['Dropbox direct content', 'https://dl.dropboxusercontent.com/s/x1/clip', null, 'dropbox'],
    ['Dropbox in capitals', 'HTTPS://WWW.DROPBOX.COM/s/x1', null, 'dropbox'],
    ['file ending .MOV?t=3', 'https://cdn.example.com/v/clip.MOV?t=3', null, 'mp4'],
    ['file .webm with a fragment', 'http://cdn.example.com/a.webm#start', null, 'mp4'],
    ['file with a blank before it', 'https://cdn.example.com/my clip.mp4', null, null],
    ['file extension not at the end', 'https://cdn.example.com/clip.mp4x', null, null],
    ['another video site page', 'https://vimeo.com/123456', null, null],
    ['ftp file', 'ftp://cdn.example.com/clip.mp4', null, null],
    ['javascript: file', 'javascript:alert(1)//a.mp4', null, null],
    ['blank', '   ', null, null],
  ])('%s', (_case, link, id, kind) => {
    // The link goes in untrimmed, so the blank row also shows that spaces alone give null and not
    // an empty string.
    expect(ytIdFrom(link)).toBe(id);
    expect(videoKindFrom(link)).toBe(kind);
  });
});

// Compares the whole stored address. For YouTube only the id and the Shorts form survive, so
// `feature`, `t` and `si` disappear along with the spaces around the link. A Dropbox link keeps
// its query, `?dl=0` included.
describe('storedVideoUrl', () => {
  it.each([
    ['a YouTube link is rebuilt from its id', `  https://m.youtube.com/watch?feature=share&v=${ID}&t=4 `, `https://www.youtube.com/watch?v=${ID}`],
    ['Shorts stay Shorts', `https://youtube.com/shorts/${ID}?si=x`, `https://www.youtube.com/shorts/${ID}`],
    ['a javascript: link carrying an id becomes the https address', `javascript:alert(document.cookie)//?v=${ID}`, `https://www.youtube.com/watch?v=${ID}`],
    ['a Dropbox link stays as typed', 'https://www.dropbox.com/s/x1/clip.mp4?dl=0', 'https://www.dropbox.com/s/x1/clip.mp4?dl=0'],
    ['an unknown link is not stored', 'https://vimeo.com/1', null],
  ])('%s', (_case, link, want) => expect(storedVideoUrl(link)).toBe(want));
});

// The rows have no case name, so the link itself is the test's title. Each pattern is anchored at
// one end of the message only, which leaves the rest free to be reworded. The two YouTube rows
// differ just by the ending, chosen by whether the link contains `shorts/`.
describe('videoInfo', () => {
  it.each([
    ['', 'muted', /^Collez le lien YouTube/],
    [`https://youtube.com/shorts/${ID}`, 'brand', /\(Shorts\)$/],
    [`https://youtu.be/${ID}`, 'brand', /\(normale\)$/],
    ['https://vimeo.com/1', 'danger', /^❌ Lien non reconnu/],
  ])('%s', (link, tone, text) => {
    const info = videoInfo(link);
    expect(info.tone).toBe(tone);
    expect(info.text).toMatch(text);
  });
});
