import { useEffect, useState } from 'react';
import { apiPath } from '../session/apiPath';
import { isOk, send } from '../session/request';
import { defaultSphereOptions, readSphereOptions, type SphereOption } from './spheres';

/**
 * The spheres come from a plain request (no token); asked again whenever the token or the
 * auth dialog flag changes while either is set. A failure keeps what is shown.
 */
export function useSphereOptions(accessToken: string, authDialogShown: boolean) {
  const [sphereOptions, setSphereOptions] = useState<SphereOption[]>(defaultSphereOptions);
  useEffect(() => {
    if (!accessToken && !authDialogShown) return;
    let live = true;
    void send(fetch, apiPath`/users/spheres/`).then((reply) => {
      if (live && isOk(reply)) setSphereOptions(readSphereOptions(reply.body));
    });
    return () => {
      live = false;
    };
  }, [accessToken, authDialogShown]);
  return sphereOptions;
}
