/*
 * Lets the member frame part of a picture with react-easy-crop and pops the route with the chosen
 * rectangle. Position, zoom and preset are state because they feed back into the Cropper, while
 * the latest finished region sits in a ref that only the confirm action reads. Changing the preset
 * changes the aspect ratio, and the region to hand back is whatever the cropper last reported.
 */
import React, { useCallback, useRef, useState } from 'react';
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CropRegion } from '../platform/crop/types';
import { nav } from '../utils/nav';
import { useRouteArgs } from '../utils/useRouteArgs';
import { AppBarCustom } from '../widgets/atoms/AppBarCustom';
import { IconAction } from '../widgets/atoms/IconAction';

export type { ImageCropArgs } from '../utils/functions/routeArgs';

/**
 * Prefix of the test IDs on this screen.
 */
const ID = 'image-crop';

/**
 * The application's crop screen, where the platform has no cropper of its own
 * (the browser): the picture under a rectangular frame, the aspect choices
 * below it, and a check in the toolbar that hands back the chosen region in
 * the picture's own pixels. Leaving by the back arrow hands back nothing.
 */
export function ImageCropPage() {
  const { image, options } = useRouteArgs('ImageCropPage');
  // The picture's own proportion, for example 4000 by 3000 gives about 1.33. An unknown size,
  // passed as 0, starts as a square until the picture has loaded.
  const [own, setOwn] = useState(image.width > 0 && image.height > 0 ? image.width / image.height : 1);
  // An index into options.presets, not a ratio.
  const [preset, setPreset] = useState(0);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper reports its first finished region, so confirming before that does
  // nothing.
  const region = useRef<Area | null>(null);
  // Set on the first confirmation. A second quick press would otherwise pop another time.
  const done = useRef(false);

  // A preset without a ratio means the picture's own proportion, as does an empty preset list.
  const ratio = options.presets[preset]?.ratio ?? own;

  // The decoded picture's natural size replaces the one from the route arguments. Zero sizes are
  // ignored, since dividing by them would give Infinity or NaN.
  const _loaded = useCallback((size: MediaSize) => {
    if (size.naturalWidth > 0 && size.naturalHeight > 0) setOwn(size.naturalWidth / size.naturalHeight);
  }, []);
  // The cropper reports the area first in percent and then in pixels; only the pixel version is
  // kept.
  const _complete = useCallback((_area: Area, pixels: Area) => {
    region.current = pixels;
  }, []);
  const _confirm = () => {
    const r = region.current;
    if (!r || done.current) return;
    // Marked before the pop, so a press arriving during the transition is already turned away.
    done.current = true;
    const answer: CropRegion = { originX: r.x, originY: r.y, width: r.width, height: r.height };
    nav.pop(answer);
  };

  return (
    <View style={styles.screen} role="main" testID={ID}>
      <AppBarCustom
        title={options.title}
        actions={
          <IconAction
            icon="check"
            color={options.widgetColor}
            size={26}
            onPress={_confirm}
            label="Recortar imagem"
            testID={`${ID}-confirm`}
          />
        }
        testID={`${ID}-appbar`}
      />
      <View style={styles.area} testID={`${ID}-area`}>
        <Cropper
          image={image.uri}
          crop={crop}
          zoom={zoom}
          aspect={ratio}
          cropShape="rect"
          showGrid
          objectFit="contain"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={_complete}
          onMediaLoaded={_loaded}
        />
      </View>
      <View
        style={[styles.presets, { backgroundColor: options.toolbarColor }]}
        role="radiogroup"
        accessibilityLabel="Proporção"
      >
        {options.presets.map((p, i) => {
          const checked = i === preset;
          return (
            <Pressable
              key={p.label}
              onPress={() => setPreset(i)}
              style={[styles.preset, checked && styles.presetChecked]}
              role="radio"
              aria-checked={checked}
              accessibilityState={{ checked }}
              accessibilityLabel={p.label}
              testID={`${ID}-preset-${i}`}
            >
              <Text style={[styles.presetText, { color: options.widgetColor }]}>{p.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The Cropper fills its container with absolute positioning, so area needs position relative and
 * its own flex height to keep the picture off the toolbar and the presets.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  area: { flex: 1, position: 'relative', overflow: 'hidden' },
  presets: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 8 },
  preset: {
    minHeight: 48,
    minWidth: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 5,
    paddingHorizontal: 6,
  },
  presetChecked: { backgroundColor: 'rgba(255,255,255,0.25)' },
  presetText: { fontSize: 14, fontWeight: 'bold' },
});
