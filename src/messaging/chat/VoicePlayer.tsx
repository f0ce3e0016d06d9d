import { formatSecondsMmSs } from './chatMedia';

export interface VoicePlayerProps {
  src: string;
  /** Whole seconds the server knows; 0 shows no duration. */
  durationSec: number;
}

/** A voice message: the browser's own player, loading only metadata until played. */
export function VoicePlayer({ src, durationSec }: VoicePlayerProps) {
  return (
    <div className="tg-voice">
      <audio className="tg-voice-audio" src={src} controls preload="metadata" aria-label="Голосовое сообщение" />
      {durationSec > 0 ? <span className="tg-voice-duration">{formatSecondsMmSs(durationSec)}</span> : null}
    </div>
  );
}
