// An error in the shape each API's client reads: PostgREST's for tables and procedures, the
// auth server's for /auth, the storage server's for /storage, the server functions' own.

export function errorBody(path: string, status: number, code: string, message: string): unknown {
  if (path.startsWith('/auth/')) return { code: status, error_code: code, msg: message };
  if (path.startsWith('/functions/')) return { ok: false, error: code, message };
  if (path.startsWith('/storage/')) return { statusCode: String(status), error: code, message };
  return { code, message, details: null, hint: null };
}
