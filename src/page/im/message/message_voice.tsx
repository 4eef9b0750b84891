import { IonRippleEffect } from '@ionic/react';

import { AppTextStyles } from '../../../app/app_text_styles';
import type { ImElement } from '../../../model/im/im_element';
import { useScreenWidth } from '../../../shared_ui/util/screen_width';
import './message_item.css';

const barHeights = [16, 5, 8, 5, 3, 11, 7, 8, 3];
const played = '#fff';
const unplayed = 'rgba(255, 255, 255, 0.54)';

export interface VoiceBar {
  x: number;
  height: number;
  color: string;
}

/** The voice bars: one every 4 px standing on the line y = 16, the played share white. */
export class VoicePainter {
  /** Anti-aliased, stroke width 2, round caps. */
  static readonly barPaint = { strokeWidth: 2, lineCap: 'round' as const };

  constructor(readonly progress: number) {}

  bars(width: number): VoiceBar[] {
    const whole = Math.floor(width / 4);
    const count = whole + (width % 4 > 2 ? 1 : 0);
    return Array.from({ length: count }, (_, i) => ({
      x: 4 * i,
      height: barHeights[i % barHeights.length],
      color: this.progress > 0 && i / count <= this.progress ? played : unplayed,
    }));
  }

  /** Made anew for every build, so it always repaints. */
  shouldRepaint(): boolean {
    return true;
  }
}

/** Width of the bar strip: 20 px at 0 s, growing up to the screen width − 156 px at 60 s. */
export function voiceStripWidth(duration: number, screenWidth: number): number {
  return 20 + (screenWidth - 176) * Math.min(Math.max(duration / 60, 0), 1);
}

export interface MessageVoiceProps {
  element: ImElement;
  /** Played position of the page's player, in seconds. */
  position: number;
  isPlaying: boolean;
  onTap?: () => void;
  isSelf: boolean;
}

/** The body of a voice message: the bars, the played share white while it plays, and its length. */
export function MessageVoice({ element, position, isPlaying, onTap, isSelf }: MessageVoiceProps) {
  const duration = element.duration ?? 0;
  const progress = isPlaying && duration > 0 ? position / duration : 0;
  const width = voiceStripWidth(duration, useScreenWidth());
  const bars = new VoicePainter(progress).bars(width);
  return (
    <button
      type="button"
      className={['message-voice', 'ion-activatable', isSelf ? 'message-voice--self' : '']
        .filter(Boolean)
        .join(' ')}
      aria-label={isPlaying ? '停止播放' : '播放语音'}
      onClick={onTap}
    >
      <svg
        className="message-voice__bars"
        width={width}
        height={16}
        viewBox={`0 0 ${width} 16`}
        overflow="visible"
        data-testid="voice-bars"
      >
        {bars.map((bar) => (
          <line
            key={bar.x}
            x1={bar.x}
            y1={16}
            x2={bar.x}
            y2={16 - bar.height}
            stroke={bar.color}
            strokeWidth={VoicePainter.barPaint.strokeWidth}
            strokeLinecap={VoicePainter.barPaint.lineCap}
          />
        ))}
      </svg>
      <span className="message-voice__length" style={{ lineHeight: AppTextStyles.centerHeight }}>
        {`${duration} \u2033`}
      </span>
      <IonRippleEffect />
    </button>
  );
}
