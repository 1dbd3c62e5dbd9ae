// Local stand-ins for the outside services the server functions talk to. Each service
// registers itself here as it is built; tests reach them through the same object.
export interface Sandbox {
  [service: string]: unknown;
}

export function createSandbox(): Sandbox {
  return {};
}
