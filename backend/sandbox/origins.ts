// Addresses of the sandbox services the backend answers in-process: no request leaves the
// machine for them. A setting that names another address reaches that service instead.
export const SANDBOX_META_ORIGIN = 'https://graph.sandbox.invalid';
export const SANDBOX_WINDSOR_ORIGIN = 'https://windsor.sandbox.invalid';
