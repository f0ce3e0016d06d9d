import type { Hono } from 'hono';

/**
 * Fakes of the remote services the app calls (map script, geocoders and the like), served by the
 * same process as the API so that browser tests need nothing else. A build points the matching
 * host setting at `http://127.0.0.1:<port><mountPath>`. Each fake adds one entry here.
 */
export interface RemoteServiceFake {
  name: string;
  /** Below the server's root, outside /api, e.g. "/__remote/geocoder". */
  mountPath: string;
  create: () => Hono;
}

export const remoteServiceFakes: readonly RemoteServiceFake[] = [];
