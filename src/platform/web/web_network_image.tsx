import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NetworkImageProps } from '@platform/network_image_props';

const FIT = { fill: 'fill', cover: 'cover', contain: 'contain' } as const;

/** One observer for every waiting image: whether each is in view (its scroll area's clip included). */
let observer: IntersectionObserver | undefined;
const watchers = new Map<Element, (inView: boolean) => void>();

function watch(element: Element, onChange: (inView: boolean) => void): () => void {
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting);
  });
  watchers.set(element, onChange);
  observer.observe(element);
  return () => {
    watchers.delete(element);
    observer?.unobserve(element);
  };
}

/**
 * A plain <img> in a box that takes the React Native style; the browser's HTTP cache is the disk cache. With
 * `waitMs` the address is set only once the image has been in view that long, and taken away again when the image
 * leaves view or goes before its picture arrived: the browser then drops the request instead of downloading a
 * picture that a fling passed.
 */
export function WebNetworkImage(props: NetworkImageProps) {
  const img = useRef<HTMLImageElement>(null);
  const { uri, waitMs = 0 } = props;
  const [asked, setAsked] = useState(waitMs <= 0 || typeof IntersectionObserver === 'undefined');
  const askedNow = useRef(asked);

  useEffect(() => {
    const element = img.current;
    if (waitMs <= 0 || !element || typeof IntersectionObserver === 'undefined') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = (value: boolean) => {
      askedNow.current = value;
      setAsked(value);
    };
    const stop = watch(element, (inView) => {
      clearTimeout(timer);
      timer = undefined;
      if (inView && !askedNow.current) timer = setTimeout(() => ask(true), waitMs);
      if (!inView && askedNow.current && !element.complete) ask(false);
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [waitMs]);

  // Only when the element goes: a new address replaces the old one, and its load, by itself.
  useEffect(() => {
    const element = img.current;
    return () => {
      if (element && !element.complete) element.removeAttribute('src');
    };
  }, []);

  return (
    <View style={[styles.box, props.style]} testID={props.testID} pointerEvents="box-none">
      <img
        ref={img}
        src={asked && uri !== '' ? uri : undefined}
        alt=""
        decoding="async"
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: FIT[props.fit], display: 'block' }}
        onLoad={(e) => {
          const { naturalWidth: width, naturalHeight: height } = e.currentTarget;
          props.onLoad?.({ width, height });
        }}
        onError={() => props.onError?.('The picture could not be loaded')}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
