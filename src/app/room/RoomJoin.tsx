import { translate, useLocale } from '../../i18n/index.ts';
import { RoomCodeRetry } from '../../rooms/themes/index.ts';
import { LogoMark } from '../../ui/index.ts';

export interface RoomJoinProps {
  code: string;
  /** The room was reported missing; else it could not be reached. */
  missing: boolean;
  onJoin: (code: string) => void;
  onLeave: () => void;
}

/** A viewer whose room is not there (or not reachable): why, another code, or one's own decks. */
export function RoomJoin({ code, missing, onJoin, onLeave }: RoomJoinProps) {
  useLocale();
  return (
    <main className="qy-roomjoin">
      <LogoMark size={72} />
      <div className="qy-roomjoin-status" role="status">
        <h1 className="qy-roomjoin-title">
          {translate(missing ? 'conn.roomMissingTitle' : 'conn.roomUnreachableTitle')}
        </h1>
        <p className="qy-roomjoin-body">
          {translate(missing ? 'conn.roomMissingBody' : 'conn.roomUnreachableBody', { code })}
        </p>
      </div>
      <RoomCodeRetry current={code} onJoin={onJoin} />
      <button type="button" className="qy-btn wide ghost qy-roomjoin-own" onClick={onLeave}>
        {translate('player.studyMyOwnDecks')}
      </button>
    </main>
  );
}
