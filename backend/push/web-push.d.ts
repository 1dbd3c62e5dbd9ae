/**
 * Types the web-push library as the backend uses it: a subscription's keys and a payload go into
 * generateRequestDetails, which returns headers and body for the caller to send.
 */
declare module 'web-push' {
  export interface PushSubscription { endpoint: string; keys: { p256dh: string; auth: string } }
  export interface RequestDetails { method: string; headers: Record<string, string>; body: Buffer | null; endpoint: string }
  export function generateRequestDetails(sub: PushSubscription, payload: string | Buffer | null, options?: {
    vapidDetails?: { subject: string; publicKey: string; privateKey: string }; TTL?: number; contentEncoding?: string; urgency?: string;
  }): RequestDetails;
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
}
