// The pages' stand-in for the backend client's live-channel library: the panel and the
// sign-in page never open a live channel (new orders come by polling), so the pages carry
// this instead of a socket client they would never use. The build puts it in its place.
export class RealtimeClient {
  constructor(_endpoint?: string, _options?: unknown) {}
  setAuth(_token?: string | null): Promise<void> { return Promise.resolve(); }
  channel(): never { throw new Error('no live channel: the panel polls'); }
  getChannels(): unknown[] { return []; }
  removeChannel(): Promise<'ok'> { return Promise.resolve('ok'); }
  removeAllChannels(): Promise<'ok'[]> { return Promise.resolve([]); }
}
