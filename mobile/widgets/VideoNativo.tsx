import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoContentFit } from 'expo-video';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type ModoVideo = 'cover' | 'contain' | 'stretch';

export interface VideoNativoProps {
  url: string;
  rate: number;
  volume: number;
  muted: boolean;
  paused: boolean;
  resizeMode: ModoVideo;
  /** The player began to load the address. */
  onLoadStart: () => void;
  /** Enough is loaded to play. */
  onReady: () => void;
  onEnd: () => void;
  onError: () => void;
  style?: StyleProp<ViewStyle>;
}

const AJUSTE: Record<ModoVideo, VideoContentFit> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
};

/** The platform's video surface (expo-video); the only place that knows the library. */
export function VideoNativo(props: VideoNativoProps) {
  const { url, rate, volume, muted, paused, resizeMode, style } = props;
  const avisos = useRef(props);
  useLayoutEffect(() => {
    avisos.current = props;
  });

  // rate, volume and muted are fixed for the life of a player
  const player = useVideoPlayer(url, (p) => {
    p.loop = false;
    p.playbackRate = rate;
    p.volume = volume;
    p.muted = muted;
  });

  // A new address makes a new player, which starts loading at once.
  useEffect(() => {
    avisos.current.onLoadStart();
    if (player.status === 'readyToPlay') avisos.current.onReady();
  }, [player]);

  // play waits until the video can play: a browser's player refuses it before (a video that
  // never loads would leave an unhandled refusal behind)
  useEffect(() => {
    if (paused) player.pause();
    else if (player.status === 'readyToPlay') player.play();
  }, [player, paused]);

  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'readyToPlay') {
      if (!avisos.current.paused) player.play();
      avisos.current.onReady();
    } else if (status === 'error') avisos.current.onError();
  });
  useEventListener(player, 'playToEnd', () => avisos.current.onEnd());

  return (
    <VideoView
      player={player}
      style={style}
      contentFit={AJUSTE[resizeMode]}
      nativeControls={false}
      crossOrigin="anonymous"
      importantForAccessibility="no-hide-descendants"
    />
  );
}
