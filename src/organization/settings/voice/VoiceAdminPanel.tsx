// The voice administrator's panel of the organisation screen.
import type { AuthFetch } from '../../../core/session/authFetch';

export interface VoiceAdminPanelProps {
  authFetch: AuthFetch;
  API_URL: string;
  /** The API base without its trailing "/api". */
  apiOrigin: string;
}

/** Nothing is drawn until the panel is built. */
export function VoiceAdminPanel(props: VoiceAdminPanelProps) {
  void props;
  return null;
}
