import { translate, useLocale } from '../../i18n/index.ts';
import { TableDisplay } from '../index.ts';
import type { LeaderRow, RoomBoard } from '../record/index.ts';
import { tvThemeClass, tvThemeNameKey } from '../themes/index.ts';
import { useFitScale } from './useFitScale.ts';
import './stage.css';

/** The size the TV is drawn at before it is scaled into the frame. */
const CANVAS_WIDTH = 1280;
const CANVAS_HEIGHT = 720;

export interface RoomPreviewProps {
  room: RoomBoard;
  leaders: readonly LeaderRow[];
  code: string | null;
  /** The room link; empty without a code. */
  roomShareUrl: string;
  brand: string;
  /** A TV theme id; an unknown one reads as paper. */
  cardTheme: string;
}

/** A live, scaled copy of what the room's TV shows. */
export function RoomPreview({ room, leaders, code, roomShareUrl, brand, cardTheme }: RoomPreviewProps) {
  useLocale();
  const [frameRef, scale] = useFitScale<HTMLDivElement>(CANVAS_WIDTH);
  const buzzer = room.mode === 'buzzer';
  return (
    <section className="qy-stage-preview" aria-label={translate('console.table.whatRoomSees')}>
      <div className="qy-stage-preview-head">
        <p className="qy-seclabel">{translate('console.table.whatRoomSees')}</p>
        <span className="qy-stage-pill">
          {translate(buzzer ? 'console.table.modeBuzzer' : 'console.table.modeStudy')}
        </span>
        <span className="qy-stage-pill">{translate(tvThemeNameKey(cardTheme))}</span>
      </div>
      <div ref={frameRef} className="qy-stage-frame">
        {/* A picture of the TV: the controls beside it carry the same card for assistive tech. */}
        <div
          className={`qy-stage-canvas ${tvThemeClass(cardTheme)}`}
          aria-hidden="true"
          style={{
            width: CANVAS_WIDTH,
            height: CANVAS_HEIGHT,
            transform: `scale(${scale})`,
            opacity: scale > 0 ? 1 : 0,
          }}
        >
          <TableDisplay
            room={room}
            leaders={leaders}
            joinCode={buzzer && code ? code : null}
            joinUrl={roomShareUrl}
            brand={brand}
            isDisplay
            readOnly
          />
        </div>
      </div>
    </section>
  );
}
